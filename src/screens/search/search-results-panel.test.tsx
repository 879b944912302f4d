// @vitest-environment happy-dom
import { FakeClock } from '../../core/fake-clock';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TrackRequests } from '../../shell/track-requests';
import type { ActivityConfig } from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { FakeCrashReporter } from '../../platform/crash-reporter/fake-crash-reporter';
import { RecordingEventAnalytics } from '../../platform/analytics/recording-event-analytics';
import { NavigationHub } from '../../shell/navigation-hub';
import { Navigator } from '../../shell/navigator';
import { FakeHistory } from '../../platform/history/fake-history';
import { AppEventLog } from '../../telemetry/app-event-log';
import { TestPage } from '../test-fixtures';
import { answerQuery } from './catalogue-search';
import { SearchResultsPanel } from './search-results-panel';
import { useSearchResults } from './search-scope';

// The first test's results also hold a Copper Sky row, so a tree left mounted would give the
// second test two matching buttons and make its getByRole throw.
afterEach(cleanup);

/** A hub whose one listener holds every navigation, as an interstitial being shown does. */
function holdingHub() {
  const hub = new NavigationHub(
    new AppEventLog(new RecordingEventAnalytics()),
    new FakeCrashReporter(),
    new FakeClock(),
  );
  const held: Array<{ target: ActivityConfig; proceed: () => void }> = [];
  hub.addListener({
    onNavigationRequested: async (target, proceed) => {
      held.push({ target, proceed });
      // With true returned and proceed only stored, the navigation stays pending until a test
      // calls the stored function.
      return true;
    },
    onNavigated: () => undefined,
  });
  return { hub, held };
}

function Search({ query }: { query: string }) {
  const results = useSearchResults();
  // render flushes effects before it returns, so the results are already published and the rows
  // can be queried at once.
  useEffect(() => answerQuery(results, getAppConfig().activities, query), [results, query]);
  return <SearchResultsPanel />;
}

function show(query: string) {
  const { hub, held } = holdingHub();
  const navigator = new Navigator(
    new Map([
      ['/a', () => null],
      [routes.audioPlayer, () => null],
    ]),
    new FakeHistory(),
    [],
  );
  // Starting away from the player's route sends a track click through hub.pass instead of the
  // row's direct request.
  navigator.start('/a');
  const trackRequests = new TrackRequests();
  render(
    <TestPage navigator={navigator} scope={{ hub, trackRequests }}>
      <Search query={query} />
    </TestPage>,
  );
  return { held, navigator, trackRequests };
}

describe('SearchResultsPanel', () => {
  it('results are a labelled list of rows, titles shortened', () => {
    show('fenwick');
    const list = screen.getByRole('list', { name: 'Search results' });
    // The tracks match by artist: "fenwick" starts a word inside "the fenwick quartet", which
    // ranks 1, and equal ranks keep track order. textContent joins the title and subtitle spans
    // without a space.
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Audio player',
      'NorthboundThe Fenwick Quartet · Audio player',
      'Copper SkyThe Fenwick Quartet · Audio player',
    ]);
  });

  it('a track row waits for the hub like any navigation: the track is asked for only when the player opens', async () => {
    const { held, navigator, trackRequests } = show('copper');
    // The listener is async, so the awaited act lets its promise settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Copper Sky/ })));
    expect(held.map((h) => h.target.route)).toEqual([routes.audioPlayer]);
    // The request sits in the callback given to hub.pass, so a held navigation leaves nothing
    // pending.
    expect(trackRequests.pending.value).toBeNull();
    expect(navigator.top?.name).toBe('/a');
    act(() => held[0].proceed());
    expect(navigator.top?.name).toBe(routes.audioPlayer);
    // The index is the track's zero-based place in the player's whole list, here the seventh, not
    // its row among the results.
    expect(trackRequests.take(routes.audioPlayer)).toEqual({ route: routes.audioPlayer, index: 6 });
  });
});
