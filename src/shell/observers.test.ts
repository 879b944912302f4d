/*
 * Runs the navigator with its two observers over fake platform services and checks what page
 * changes cause. A push or a back press goes through the navigator's stack, which tells the
 * observers; the effects are then read from the recorded analytics events, the allowed
 * orientations and the active player state. Each test calls `setup` for its own navigator, already
 * started on the initial route.
 */
import { FakeClock } from '../core/fake-clock';
import { describe, expect, it } from 'vitest';
import { getAppConfig, routes } from '../config/velmora';
import { ActivePlayerState } from './active-player-state';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { FakeHistory } from '../platform/history/fake-history';
import { FakeOrientation } from '../platform/orientation/fake-orientation';
import { AppEventLog } from '../telemetry/app-event-log';
import { NavigationHub } from './navigation-hub';
import { Navigator } from './navigator';
import { OrientationObserver, RouteReportObserver } from './observers';

function setup() {
  const config = getAppConfig();
  const analytics = new RecordingEventAnalytics();
  const hub = new NavigationHub(new AppEventLog(analytics), new FakeCrashReporter(), new FakeClock());
  const orientation = new FakeOrientation();
  const active = new ActivePlayerState();
  const ownership = {
    // A getter, because the observer reads the route again on each page change; a plain property
    // would keep the value from setup.
    get route() {
      return active.activePlayerRoute;
    },
    publish: (route: string | null) => active.publish({ activePlayerRoute: route }),
  };
  const history = new FakeHistory();
  // These builders have no `preload`, so `pushNamed` pushes synchronously and tests can check
  // right after it.
  const table = new Map(config.activities.map((s) => [s.config.route, () => null]));
  const navigator = new Navigator(table, history, [
    new OrientationObserver(ownership, orientation),
    new RouteReportObserver(hub, config.activities),
  ]);
  navigator.start(config.initialRoute);
  return { analytics, orientation, active, history, navigator };
}

/**
 * `toEqual` compares order too, so both lists follow the order the observer passes.
 */
const all = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const portrait = ['portraitUp', 'portraitDown'];

describe('navigator observers', () => {
  it('the audio route locks portrait; returning to a dashboard allows all four orientations', () => {
    const { orientation, navigator, history } = setup();
    expect(orientation.current).toEqual(all);
    navigator.pushNamed(routes.audioPlayer);
    expect(orientation.current).toEqual(portrait);
    history.back();
    expect(orientation.current).toEqual(all);
  });

  it('"stopped" ownership becomes the empty text on the next page change; other values stay', () => {
    const { active, navigator } = setup();
    active.setActivePlayer(routes.audioPlayer);
    navigator.pushNamed(routes.about);
    expect(active.activePlayerRoute).toBe(routes.audioPlayer);
    active.setActivePlayer('stopped');
    let notified = 0;
    // Subscribed after "stopped" is set, so only the observer's own publishing is counted.
    active.changes.subscribe(() => notified++);
    navigator.pop();
    expect(active.activePlayerRoute).toBe('');
    navigator.pushNamed(routes.about);
    // The pop changes "stopped" to the empty text, one notification; the push publishes the empty
    // text again, which adds none.
    expect(notified).toBe(1);
  });

  it('a back press reports the closed screen; pushes and popups report nothing', async () => {
    const { analytics, navigator, history } = setup();
    navigator.pushNamed(routes.about);
    navigator.pushPopup(() => undefined);
    // The popup has no name and is not a page, so its removal reaches the observer but is not
    // reported.
    history.back(); // closes the popup
    expect(analytics.events).toEqual([]);
    history.back(); // closes the about page
    // The observer does not await the hub, so pending microtasks get a turn first.
    await Promise.resolve();
    expect(analytics.events).toEqual([{ name: 'v3-navigation', parameters: { to: 'about_activity' } }]);
  });

  it('back on the first page pops nothing and reports nothing', () => {
    const { analytics, navigator, history } = setup();
    // The first page has no history entry of its own, so this press finds no route to remove.
    history.back();
    expect(history.leftApp).toBe(1);
    expect(navigator.routes.value).toHaveLength(1);
    expect(analytics.events).toEqual([]);
  });

  it('an unknown route cannot be pushed', () => {
    const { navigator } = setup();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(/nowhere/);
  });
});
