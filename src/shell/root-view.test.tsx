// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppConfig } from '../config/velmora';
import { FakeHistory } from '../platform/history/fake-history';
import type { AppScope } from './app-scope';
import { Navigator } from './navigator';
import { PlaybackStopper } from './playback-stopper';
import { RootView } from './root-view';

// Unmounts what a test rendered, so its views cannot match the queries of a later one.
afterEach(cleanup);

describe('RootView', () => {
  it('a page that throws gives the retry panel in place of the pages, stops the playback, and "Try again" draws the page again', () => {
    // `Page` reads this flag at each render, so the test can mend the page without replacing the
    // route.
    let broken = true;
    function Page() {
      if (broken) throw new Error('view failed');
      return <p>page drawn</p>;
    }
    // The builder only creates the element; `Page` itself runs when React renders it, so `start`
    // does not throw and the failure lands in the error boundary.
    const navigator = new Navigator(new Map([['/', () => <Page />]]), new FakeHistory(), []);
    navigator.start('/');
    const stopper = new PlaybackStopper();
    const stop = vi.fn();
    stopper.register(stop);
    // The cast allows a partial scope with just the two fields that `RootView` reads itself.
    const scope = { config: getAppConfig(), playbackStopper: stopper } as unknown as AppScope;
    render(
      <RootView
        scope={scope}
        navigator={navigator}
        page={{ setTitle: () => undefined, setLanguage: () => undefined }}
        locale={{ locale: 'en-US', language: 'en', direction: 'ltr' }}
        overlay={<p>overlay</p>}
      />,
    );
    expect(screen.getByRole('alert').textContent).toContain('Could not show this page.');
    expect(screen.getByText('overlay')).toBeTruthy();
    expect(stop).toHaveBeenCalledTimes(1);

    // The flag has to change before the click, since the retry renders the same route's element
    // again and would otherwise fail once more.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('page drawn')).toBeTruthy();
  });
});
