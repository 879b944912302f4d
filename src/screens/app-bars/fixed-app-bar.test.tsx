// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { aboutActivity, type AboutActivityConfig } from '../../config/types';
import { activityFields, dashboard, fakeNavigator, namedAction, TestPage } from '../test-fixtures';
import { FixedAppBar } from './fixed-app-bar';

afterEach(cleanup);

/**
 * Both methods do nothing: the tests only need a page that has a drawer, and no test opens it.
 */
const drawer = { open: () => undefined, close: () => undefined };

/**
 * Passing `withDrawer` as false gives the page a null drawer, which is how the toolbar learns that
 * it has none to open. The navigator is returned beside the bar so that a test can read which page
 * a click led to.
 */
function bar(config: ReturnType<typeof dashboard> | AboutActivityConfig, pages: number, withDrawer: boolean) {
  const { navigator } = fakeNavigator(pages);
  render(
    <TestPage navigator={navigator} drawer={withDrawer ? drawer : null}>
      <FixedAppBar config={config} />
    </TestPage>,
  );
  return { navigator, header: screen.getByRole('toolbar', { name: 'App bar' }) };
}

/**
 * Looks at the two possible leading buttons only, so the Search and About actions never disturb
 * the comparison. With no leading button the result is an empty array, since `queryAllByRole` does
 * not throw when nothing matches.
 */
const leadingNames = (header: HTMLElement) =>
  within(header)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'))
    .filter((n) => n === 'Open navigation menu' || n === 'Back');

describe('FixedAppBar', () => {
  // Mode "drawer" on a page without one falls back to Back when two pages are stacked, while
  // "none" suppresses both buttons whatever the page offers. Back also needs a page to return to:
  // "backButton" and "null" show it with two pages and nothing with one. Here "null" is a string
  // value of the mode, not a missing one.
  it.each([
    // [drawer mode, page has a drawer, pages on the stack, leading button]
    ['drawer', true, 2, ['Open navigation menu']],
    ['drawer', false, 2, ['Back']],
    ['none', true, 2, []],
    ['none', false, 2, []],
    ['backButton', false, 2, ['Back']],
    ['backButton', false, 1, []],
    ['null', false, 2, ['Back']],
    ['null', false, 1, []],
  ] as const)(
    'drawer mode "%s" (drawer %s, %i pages): leading %j',
    (drawerMode, withDrawer, pages, leading) => {
      const { header } = bar(dashboard('/d', [], { drawerMode }), pages, withDrawer);
      expect(leadingNames(header)).toEqual(leading);
    },
  );

  it('with no configured actions the bar shows the title and two actions, Search and About, which opens "/about"', () => {
    const { header, navigator } = bar(dashboard('/d', [], { title: 'Velmora', drawerMode: 'none' }), 1, true);
    expect(within(header).getByRole('heading', { name: 'Velmora' })).toBeTruthy();
    // Comparing the whole list in order also proves that no leading button and no overflow button
    // slipped in.
    expect(
      within(header)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Search', 'About']);
    fireEvent.click(within(header).getByRole('button', { name: 'About' }));
    expect(navigator.top?.name).toBe('/about');
  });

  it('showTitle false keeps the leading button and the actions but shows no title', () => {
    const { header } = bar(dashboard('/d', [], { showTitle: false, title: 'Velmora' }), 1, true);
    // The heading element stays in the bar with empty text; `getByRole` would throw if it were
    // gone.
    expect(within(header).getByRole('heading').textContent).toBe('');
    expect(within(header).getByRole('button', { name: 'Open navigation menu' })).toBeTruthy();
    expect(within(header).getByRole('button', { name: 'About' })).toBeTruthy();
  });

  it('Search, two configured actions and About: four icon buttons, and an overflow menu listing the third action on', () => {
    const actions = ['one', 'two'].map(namedAction);
    const { header } = bar(dashboard('/d', [], { actions, drawerMode: 'none' }), 1, false);
    // Buttons without an `aria-label` are identified by their text instead.
    const buttons = within(header)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    // Search, the two configured actions and About make four. All four keep their icon buttons,
    // and the menu repeats the third and fourth, "two" and "About".
    expect(buttons).toEqual(['Search', 'one', 'two', 'About', 'More options']);
    fireEvent.click(within(header).getByRole('button', { name: 'More options' }));
    // The entries are looked up on the whole screen because a Material UI menu mounts in a portal
    // outside the bar by default.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['two', 'About']);
  });

  // Three actions in all is the largest count tested that brings no "More options" button; the
  // case above has four.
  it('Search, one configured action and About: three icon buttons, no overflow menu', () => {
    const actions = ['one'].map(namedAction);
    const { header } = bar(dashboard('/d', [], { actions, drawerMode: 'none' }), 1, false);
    expect(
      within(header)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Search', 'one', 'About']);
  });

  it('the search action opens the search bar with the focus in its field; the bar covers the toolbar', () => {
    const { header } = bar(dashboard('/d', [], { drawerMode: 'none' }), 1, false);
    act(() => fireEvent.click(within(header).getByRole('button', { name: 'Search' })));
    expect(document.activeElement).toBe(within(header).getByRole('textbox', { name: 'Search' }));
    // Role queries skip elements hidden from the accessibility tree, so this holds whether the
    // covered toolbar is unmounted or just hidden.
    expect(within(header).queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('the about page bar has the back button and no about action', () => {
    const about = aboutActivity({
      ...activityFields({ route: '/about', title: 'About', drawerMode: 'null' }),
      secondTitle: '',
      developerPageUrl: 'https://example.test/',
      aboutText: '',
      links: [],
      paragraphs: [],
    });
    // Two pages are needed here, since mode "null" shows no Back on a stack of one.
    const { header } = bar(about, 2, false);
    expect(
      within(header)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back', 'Search']);
  });
});
