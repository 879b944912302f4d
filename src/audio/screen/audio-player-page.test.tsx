// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  AudioSourceType,
  AudioTrack,
  TrackInfo,
  TrackList,
  activityForRoute,
  copyActivity,
  type AudioPlayerActivityConfig,
} from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { FakeHistory } from '../../platform/history/fake-history';
import type { MediaItem } from '../../platform/media-session/media-item';
import { FakePermissionService } from '../../platform/permissions/fake-permissions';
import { FakeRingtoneService } from '../../platform/ringtone/fake-ringtone';
import { AppScopeContext, NavigatorContext, type AppScope } from '../../shell/app-scope';
import { Navigator } from '../../shell/navigator';
import { defaultThemeOf } from '../../ui/theme/derive';
import { AppThemeScope } from '../../ui/theme/theme-context';
import { AudioServicesContext } from '../audio-services';
import { createFakeAudio } from '../fake-audio-services';
import { RingtoneSetter } from '../ringtone/ringtone-setter';
import { TrackRepository } from '../track-repository';
import { TrackRequests } from '../track-requests';
import { startLeakCheck } from '../../core/diagnostics/leak-check';
import { AudioPlayerPage } from './audio-player-page';
import { RingtoneSetterContext } from './ringtone-setter-context';

/**
 * The app's own configuration of the player. Tests replace its track list but address requests to
 * its route, which the copies must keep for the page to answer them.
 */
const delivered = activityForRoute(
  getAppConfig().activities,
  routes.audioPlayer,
) as AudioPlayerActivityConfig;

/** A repository that fails its first `failures` loads. */
class FlakyRepository extends TrackRepository {
  /**
   * The count of loads still to fail. It drops on every call, also after it reaches zero: with 1,
   * the first call compares 1 > 0 and throws, the second compares 0 > 0 and loads, and later ones
   * stay below zero.
   */
  constructor(private failures: number) {
    super();
  }
  override async fetchTracks(list: TrackList): Promise<MediaItem[]> {
    if (this.failures-- > 0) throw new Error('disk on fire');
    return super.fetchTracks(list);
  }
}

/**
 * Reassignable because some tests swap the kit or its services. `renderPage` reads both variables
 * when it is called, so a swap has to come before it.
 */
let kit: ReturnType<typeof createFakeAudio>;
let requests: TrackRequests;

beforeEach(() => {
  kit = createFakeAudio();
  requests = new TrackRequests();
});
// Inside act, so the closed pages' effect cleanups run now and no page of a test outlives it.
afterEach(() => act(() => cleanup()));

/**
 * Builds a player with `count` tracks of one minute. Titles count from 1 while indexes count from
 * 0, so index 2 is "Song 3"; a count of 0 gives the empty list.
 */
function playerWith(count: number): AudioPlayerActivityConfig {
  const tracks = Array.from({ length: count }, (_, i) => {
    // The fake library is keyed with a leading slash that the track's own path below lacks; the
    // two must otherwise match for the track to have a length.
    kit.library.set(`/album/${i}.mp3`, { duration: 60_000 });
    return new AudioTrack(
      AudioSourceType.assets,
      `album/${i}.mp3`,
      new TrackInfo(`Song ${i + 1}`, `Singer ${i + 1}`),
    );
  });
  return copyActivity(delivered, {
    bannerEnabled: false,
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
    trackList: new TrackList(tracks),
  });
}

/**
 * Mounts the page with the providers it reads from, then lets the first load settle, so a test can
 * query the result straight away.
 */
async function renderPage(config: AudioPlayerActivityConfig, repository?: TrackRepository) {
  // Holds just the part of the app scope these tests need, hence the cast; a page that starts
  // reading another field would find it undefined here.
  const scope = {
    config: getAppConfig(),
    activePlayerState: kit.activePlayerState,
    currentPlayback: kit.currentPlayback,
    clock: kit.clock,
    trackRequests: requests,
  } as unknown as AppScope;
  const navigator = new Navigator(new Map([['/', () => null]]), new FakeHistory(), []);
  navigator.start('/');
  // Only the repository is exchanged; the other services stay the kit's, so playback still shows
  // up in `kit.playbacks`.
  const services = repository ? { ...kit.services, trackRepository: repository } : kit.services;
  const setter = new RingtoneSetter(new FakeRingtoneService(), new FakePermissionService());
  const view = render(
    <AppScopeContext.Provider value={scope}>
      <NavigatorContext.Provider value={navigator}>
        <AppThemeScope theme={defaultThemeOf(getAppConfig())}>
          <AudioServicesContext.Provider value={services}>
            <RingtoneSetterContext.Provider value={setter}>
              <AudioPlayerPage config={config} />
            </RingtoneSetterContext.Provider>
          </AudioServicesContext.Provider>
        </AppThemeScope>
      </NavigatorContext.Provider>
    </AppScopeContext.Provider>,
  );
  // Moves no time forward but lets work that is already due finish, inside `act` so React applies
  // the resulting state before the test looks.
  await act(() => kit.clock.advance(0));
  return view;
}

// Whole pages of MUI views render in happy-dom: seconds each on a busy machine, with no waiting on time.
describe('AudioPlayerPage', { timeout: 30_000 }, () => {
  // One failure is enough: the first load shows the panel, and the retry reaches the real loading
  // code through the same repository.
  it('player page: a failed load shows the error panel without the ringtone menu; "Try again" loads the player', async () => {
    await renderPage(playerWith(3), new FlakyRepository(1));
    const panel = screen.getByRole('alertdialog');
    expect(panel.textContent).toContain('Error');
    expect(panel.textContent).toContain('There was an error while trying to open audio tracks.');
    // With no tracks there is nothing to set as a sound, so the menu must stay away until a load
    // succeeds.
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(() => kit.clock.advance(0));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Song 1');
    expect(screen.getByRole('button', { name: 'Set as...' })).toBeTruthy();
  });

  it('player page: an empty track list shows "No audio tracks found"', async () => {
    await renderPage(playerWith(0));
    const panel = screen.getByRole('alertdialog');
    expect(panel.textContent).toContain('No audio tracks found');
    expect(panel.textContent).toContain(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
  });

  // The tracks load as usual and the engine fails only when Play needs it, so this is a bar over a
  // working page, not the error panel.
  it('player page: a player that cannot start shows its message for 4 seconds', async () => {
    kit = {
      ...kit,
      services: {
        ...kit.services,
        // Replaced before the page renders, because the services are handed to the provider at
        // that moment.
        createEngine: () => {
          throw new Error('no engine');
        },
      },
    };
    await renderPage(playerWith(2));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => kit.clock.advance(0));
    expect(screen.getByText('An error has occurred while initializing audio handler.')).toBeTruthy();
    // One millisecond short of the limit, then the last one: 3999 + 1 = 4000, so a bar that left
    // early would fail the check between the two steps.
    await act(() => kit.clock.advance(3999));
    expect(screen.queryByText('An error has occurred while initializing audio handler.')).toBeTruthy();
    await act(() => kit.clock.advance(1));
    // The bar then slides out on the browser's own clock.
    await waitFor(() =>
      expect(screen.queryByText('An error has occurred while initializing audio handler.')).toBeNull(),
    );
  });

  // The playback belongs to the app, not to the page. Unmounting must end the page's own
  // controller without stopping the sound or giving up the route.
  it('player page: closing the page closes its controller and leaves the playback running', async () => {
    const view = await renderPage(playerWith(2));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => kit.clock.advance(0));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    // Taken before the unmount, so the later checks look at the very playback the page started.
    const playback = kit.playbacks.current!;
    expect(kit.currentPlayback.snapshot.value.item?.title).toBe('Song 1');
    act(() => void view.unmount()); // passive effect cleanups run at the end of act, as after a paint
    // No page is left to update, so this runs outside `act`. One second at normal speed moves the
    // position from 0 to the 1000 expected below.
    await kit.clock.advance(1000);
    expect(playback.player.playing).toBe(true);
    expect(kit.activePlayerState.activePlayerRoute).toBe(delivered.route);
    // The app's current playback outlives the page, and a stop empties it.
    expect(kit.currentPlayback.snapshot.value).toMatchObject({ playing: true, position: 1000 });
    expect(kit.currentPlayback.route).toBe(delivered.route);
    // Stopping is what clears the app's current playback: the item and the commands both become
    // null, which closing the page did not do.
    await playback.stop();
    expect(kit.currentPlayback.snapshot.value.item).toBeNull();
    expect(kit.currentPlayback.commands).toBeNull();
  });

  it('player page: a closed page leaves nothing of its own open; the playback ends its own when disposed', async () => {
    // Has to start before the kit is made again, otherwise subscriptions to the older objects
    // would go unwatched.
    const check = startLeakCheck();
    // Registered at once, so the check also ends when an assertion further down fails.
    onTestFinished(() => check.stop());
    // Made again under the check, so the page's subscriptions to them are watched too.
    kit = createFakeAudio();
    requests = new TrackRequests();
    const view = await renderPage(playerWith(2));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => kit.clock.advance(0));
    act(() => void view.unmount());
    const playback = kit.playbacks.current!;
    // What the page opened should be gone after the unmount; the playback and the lock screen
    // outlive it, so they are ended by hand before the list must be empty.
    await playback.stop();
    await playback.dispose();
    // The lock screen belongs to the app, not to the page.
    kit.lockScreen.dispose();
    expect(check.live()).toEqual([]);
  });

  // The request waits in `TrackRequests` until the tracks are there. Taking it empties `pending`,
  // so it is not carried out twice, and it only selects: nothing plays until the click.
  it('player page: a track asked for before the page opens is selected once the tracks load; the next play starts it', async () => {
    requests.request(delivered.route, 2);
    await renderPage(playerWith(4));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Song 3');
    expect(requests.pending.value).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => kit.clock.advance(0));
    // Index 2 again: playback starts at the requested track rather than at the top of the list.
    expect(kit.playbacks.current!.player.currentIndex).toBe(2);
  });

  // Here the playback is already the page's own, so the request switches the player without
  // another click, and the button still offers Pause.
  it('player page: a track asked for while the page owns the playback plays at once', async () => {
    await renderPage(playerWith(4));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(() => kit.clock.advance(0));
    // Sent inside `act` because the mounted page reacts to it; the clock step after it lets the
    // track change finish.
    act(() => requests.request(delivered.route, 3));
    await act(() => kit.clock.advance(0));
    expect(kit.playbacks.current!.player.currentIndex).toBe(3);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Song 4');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  // Two ways a request can miss: a route that is not this page's, which stays pending for its own
  // player, and index 9 in a list of two, which must not move the selection.
  it('player page: a request for another player or past the list end is left alone', async () => {
    requests.request('/another_player', 1);
    await renderPage(playerWith(2));
    expect(requests.pending.value).toEqual({ route: '/another_player', index: 1 });
    act(() => requests.request(delivered.route, 9));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Song 1');
  });
});
