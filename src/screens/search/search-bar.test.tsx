// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeNavigator, TestPage } from '../test-fixtures';
import { SearchBar } from './search-bar';
import { SearchToggleScope, useSearchToggle } from './search-scope';
import { CloseSearch, OpenSearch, SearchOpen, type SearchToggle } from './search-toggle';

// Unmounts each test's page, so the role queries of the next test find one search field and not
// two.
afterEach(cleanup);

/**
 * Starts with two pages on the navigator, so a back press has a page to close and the route count
 * tells whether it did. Grab renders nothing; it sits inside the same SearchToggleScope as the bar
 * to hand the test the toggle the bar uses.
 */
function setUp() {
  const { navigator, history } = fakeNavigator(2);
  const queries: string[] = [];
  let toggle: SearchToggle | null = null;
  function Grab() {
    toggle = useSearchToggle();
    return null;
  }
  render(
    <TestPage navigator={navigator}>
      <SearchToggleScope>
        <Grab />
        <SearchBar onQuery={(q) => queries.push(q)} height="56px" />
      </SearchToggleScope>
    </TestPage>,
  );
  // The toggle is set by now because render has already run Grab.
  return { navigator, history, queries, toggle: toggle! };
}

describe('SearchBar', () => {
  it('while the search is closed, back closes the page as usual', () => {
    const { navigator, history } = setUp();
    act(() => history.back());
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('while the search is open, one back press closes it and keeps the page; the next one closes the page', () => {
    const { navigator, history, toggle } = setUp();
    act(() => toggle.add(OpenSearch));
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeTruthy();
    // Opening the search put an entry of its own on the history, so this press uses up that entry
    // and both routes stay. With it gone, the next press reaches the page.
    act(() => history.back());
    expect(toggle.state.value).not.toBeInstanceOf(SearchOpen);
    expect(navigator.routes.value).toHaveLength(2);
    act(() => history.back());
    expect(navigator.routes.value).toHaveLength(1);
  });

  it('typing reports each text; closing by any cause clears the field and reports the empty text', () => {
    const { toggle, queries, history } = setUp();
    act(() => toggle.add(OpenSearch));
    const field = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'har' } });
    fireEvent.change(field, { target: { value: 'harb' } });
    act(() => toggle.add(CloseSearch));
    expect(field.value).toBe('');
    // The field reports each change, then the empty text once on closing, although the close came
    // from the toggle and not from the bar. That last report lets the page drop its results.
    expect(queries).toEqual(['har', 'harb', '']);
    // Closing removed the search's history entry: back now closes the page.
    expect(history.depth).toBe(1);
  });

  it.each([
    ['the search button', () => fireEvent.click(screen.getByRole('button', { name: 'Search' }))],
    [
      'the keyboard search key',
      () => fireEvent.keyDown(screen.getByRole('textbox', { name: 'Search' }), { key: 'Enter' }),
    ],
  ])('%s submits the text and puts the keyboard away; the bar and its text stay', (_, submit) => {
    const { toggle, queries } = setUp();
    act(() => toggle.add(OpenSearch));
    const field = screen.getByRole('textbox', { name: 'Search' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'tide' } });
    act(() => submit());
    // The first 'tide' comes from typing and the second from submitting. No empty text follows,
    // since submitting leaves the search open.
    expect(queries).toEqual(['tide', 'tide']);
    expect(toggle.isOpen).toBe(true);
    expect(field.value).toBe('tide');
    expect(document.activeElement).not.toBe(field);
  });

  it('the back arrow clears, reports the empty text and closes', () => {
    const { toggle, queries } = setUp();
    act(() => toggle.add(OpenSearch));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'tide' } });
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close search' })));
    expect(toggle.isOpen).toBe(false);
    // The empty text arrives twice: the arrow reports it when it clears the field, and the closing
    // that follows reports it again, as it does for any cause. The query callback must therefore
    // accept a repeated empty text.
    expect(queries).toEqual(['tide', '', '']);
  });
});
