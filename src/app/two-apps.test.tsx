// @vitest-environment happy-dom
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivePlayerState } from '../audio/active-player-state';
import { CurrentPlayback } from '../audio/current-playback';
import { TrackRequests } from '../audio/track-requests';
import { activityForRoute } from '../config/types';
import { getAppConfig, routes } from '../config/velmora';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { FakeHistory } from '../platform/history/fake-history';
import { FakeOrientation } from '../platform/orientation/fake-orientation';
import { FakeUrlLauncher } from '../platform/url-launcher/fake-url-launcher';
import { EmptyBannerArea } from '../shell/banner-area';
import { NavigationHub } from '../shell/navigation-hub';
import { PlaybackStopper } from '../shell/playback-stopper';
import { RootView } from '../shell/root-view';
import { AppEventLog } from '../telemetry/app-event-log';
import { buildShell } from './shell-wiring';

// Draws two complete apps into the same document, each wired by `buildShell` over its own fakes,
// then acts in one and looks for traces in the other. `buildApp` returns the handles the checks
// need: scope, navigator, history, recorded events and titles, and the container. Unmounting after
// each test keeps one test's pair out of the next one's document.
afterEach(cleanup);

/** One whole app on fakes, as the composition root builds it, drawn into its own container. */
function buildApp() {
  // Stateful services are made inside this call. One lifted to module level would be shared by
  // both apps and break the isolation under test.
  const config = getAppConfig();
  const analytics = new RecordingEventAnalytics();
  const eventLog = new AppEventLog(analytics);
  const crashReporter = new FakeCrashReporter();
  const history = new FakeHistory();
  const hub = new NavigationHub(eventLog, crashReporter);
  const titles: string[] = [];
  const { navigator, scope } = buildShell({
    config,
    hub,
    activePlayerState: new ActivePlayerState(),
    currentPlayback: new CurrentPlayback(),
    eventLog,
    crashReporter,
    history,
    orientation: new FakeOrientation(),
    clock: new FakeClock(),
    baseUrl: '/',
    bannerArea: EmptyBannerArea,
    urlLauncher: new FakeUrlLauncher(),
    playbackStopper: new PlaybackStopper(),
    trackRequests: new TrackRequests(),
  });
  // Same order as the real start: the navigator has its initial route before the root view first
  // renders.
  navigator.start(config.initialRoute);
  const page = { setTitle: (title: string) => void titles.push(title), setLanguage: () => undefined };
  // Each `render` adds a container of its own to the document, so the two apps coexist and queries
  // need a container to tell them apart.
  const { container } = render(
    <RootView
      scope={scope}
      navigator={navigator}
      page={page}
      locale={{ locale: 'en-US', language: 'en', direction: 'ltr' }}
    />,
  );
  return { scope, navigator, history, analytics, titles, container };
}

describe('composition root', () => {
  it('two apps built side by side share no state: a navigation in one leaves the other where it was', async () => {
    const a = buildApp();
    const b = buildApp();
    expect(a.scope.activePlayerState).not.toBe(b.scope.activePlayerState);
    expect(a.scope.viewState).not.toBe(b.scope.viewState);

    const album = activityForRoute(a.scope.config.activities, routes.albumDashboard)!;
    // `act` lets React apply the updates the navigation causes before the checks read the result.
    await act(async () => {
      await a.scope.hub.navigate(album, a.navigator);
      await flushMicrotasks();
    });
    // The pushed screen loads its parts first.
    await waitFor(() => expect(a.navigator.top?.name).toBe(routes.albumDashboard), { timeout: 60_000 });
    expect(b.navigator.top?.name).toBe(routes.home);
    // Depth counts pushes, not the starting page: `a` went from home to the album, giving 1, and
    // `b` stays at 0.
    expect([a.history.depth, b.history.depth]).toEqual([1, 0]);
    expect(a.analytics.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(1);
    expect(b.analytics.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(0);
    // Scoped to `b`'s container, since the whole document also holds `a`'s screens. `hidden: true`
    // includes regions left out of the accessibility tree.
    expect(within(b.container).getAllByRole('region', { name: 'Dashboard page', hidden: true })).toHaveLength(
      1,
    );

    a.scope.activePlayerState.setActivePlayer(routes.audioPlayer);
    expect(b.scope.activePlayerState.activePlayerRoute).toBeNull();
    // One title each: pushing the album added none to `a`.
    expect([a.titles, b.titles]).toEqual([['VELMORA'], ['VELMORA']]);
  });

  it('each app has its own track requests and playback stopper: a search request or a stop in one leaves the other alone', () => {
    const a = buildApp();
    const b = buildApp();
    a.scope.trackRequests.request(routes.audioPlayer, 4);
    expect(b.scope.trackRequests.pending.value).toBeNull();
    // Taken from `b` before `a`: if the two shared a request, this call would return index 4 here
    // and the next line would find nothing.
    expect(b.scope.trackRequests.take(routes.audioPlayer)).toBeNull();
    expect(a.scope.trackRequests.take(routes.audioPlayer)).toEqual({ route: routes.audioPlayer, index: 4 });

    // Both apps' stoppers write to this one array, so a stop that reached `b` would show up as a
    // second entry.
    const stopped: string[] = [];
    a.scope.playbackStopper.register(() => stopped.push('a'));
    b.scope.playbackStopper.register(() => stopped.push('b'));
    a.scope.playbackStopper.stopAll();
    expect(stopped).toEqual(['a']);
  });
});
