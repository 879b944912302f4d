// @vitest-environment happy-dom
import { act, cleanup, render, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { activityForRoute } from '../config/types';
import { routes } from '../config/velmora';
import { flushMicrotasks } from '../core/fake-clock';
import { RootView } from '../shell/root-view';
import { createFakeAppServices, fakeAppPlatform } from './fake-app-services';
import { buildShell } from './shell-wiring';

afterEach(cleanup);

/** One whole app on fakes, built by the composition root, drawn into its own container. */
function buildApp(overrides: Parameters<typeof createFakeAppServices>[0] = {}) {
  const services = createFakeAppServices(overrides);
  const titles: string[] = [];
  const { navigator, scope } = buildShell(services);
  navigator.start(services.config.initialRoute);
  const page = { setTitle: (title: string) => void titles.push(title), setLanguage: () => undefined };
  const { container } = render(
    <RootView
      scope={scope}
      navigator={navigator}
      page={page}
      locale={{ locale: 'en-US', language: 'en', direction: 'ltr' }}
    />,
  );
  return { services, scope, navigator, titles, container };
}

describe('composition root', () => {
  it('two apps built side by side share no state: a navigation in one leaves the other where it was', async () => {
    const a = buildApp();
    const b = buildApp();
    expect(a.scope.activePlayerState).not.toBe(b.scope.activePlayerState);
    expect(a.scope.viewState).not.toBe(b.scope.viewState);
    expect(a.services.config).not.toBe(b.services.config);
    expect(a.services.ads).not.toBe(b.services.ads);

    const album = activityForRoute(a.scope.config.activities, routes.albumDashboard)!;
    await act(async () => {
      await a.scope.hub.navigate(album, a.navigator);
      await flushMicrotasks();
    });
    // The pushed screen loads its parts first.
    await waitFor(() => expect(a.navigator.top?.name).toBe(routes.albumDashboard), { timeout: 60_000 });
    expect(b.navigator.top?.name).toBe(routes.home);
    expect([a.services.history.depth, b.services.history.depth]).toEqual([1, 0]);
    expect(a.services.analytics.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(1);
    expect(b.services.analytics.events.filter((e) => e.name === 'v3-navigation')).toHaveLength(0);
    expect(within(b.container).getAllByRole('region', { name: 'Dashboard page', hidden: true })).toHaveLength(
      1,
    );

    a.scope.activePlayerState.setActivePlayer(routes.audioPlayer);
    expect(b.scope.activePlayerState.activePlayerRoute).toBeNull();
    expect([a.titles, b.titles]).toEqual([['VELMORA'], ['VELMORA']]);
  });

  it('each app has its own track requests and playback stopper: a search request or a stop in one leaves the other alone', () => {
    const a = buildApp();
    const b = buildApp();
    a.scope.trackRequests.request(routes.audioPlayer, 4);
    expect(b.scope.trackRequests.pending.value).toBeNull();
    expect(b.scope.trackRequests.take(routes.audioPlayer)).toBeNull();
    expect(a.scope.trackRequests.take(routes.audioPlayer)).toEqual({ route: routes.audioPlayer, index: 4 });

    const stopped: string[] = [];
    a.scope.playbackStopper.register(() => stopped.push('a'));
    b.scope.playbackStopper.register(() => stopped.push('b'));
    a.scope.playbackStopper.stopAll();
    expect(stopped).toEqual(['a']);
  });

  it("each app has its own log: a listener of one hears nothing of the other's lines", () => {
    const a = buildApp();
    const b = buildApp();
    const heardByA = a.services.log.capture();
    const heardByB = b.services.log.capture();
    a.services.log.debugPrint('from a');
    expect(heardByA.lines).toEqual([{ channel: 'debugPrint', text: 'from a' }]);
    expect(heardByB.lines).toEqual([]);
  });

  it('each app makes its own player services, once, at the first visit of its player', async () => {
    const loads: string[] = [];
    const loaderOf = (app: string) => {
      const load = fakeAppPlatform().loadPlayerServices;
      return () => {
        loads.push(app);
        return load();
      };
    };
    const a = buildApp({ loadPlayerServices: loaderOf('a') });
    buildApp({ loadPlayerServices: loaderOf('b') });
    const player = activityForRoute(a.scope.config.activities, routes.audioPlayer)!;
    const openPlayer = async () => {
      await act(async () => {
        await a.scope.hub.navigate(player, a.navigator);
        await flushMicrotasks();
      });
      await waitFor(() => expect(a.navigator.top?.name).toBe(routes.audioPlayer), { timeout: 60_000 });
    };
    await openPlayer();
    expect(within(a.container).getByRole('region', { name: 'Audio player page' })).toBeTruthy();
    act(() => void a.navigator.pop());
    await waitFor(() => expect(a.navigator.top?.name).toBe(routes.home));
    await openPlayer();
    expect(loads).toEqual(['a']);
  });
});
