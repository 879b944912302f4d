// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { activityForRoute, type ActivityConfig } from '../../config/types';
import { getAppConfig, routes } from '../../config/velmora';
import { FakeClock } from '../../core/fake-clock';
import {
  emptyPlayerSnapshot,
  type PlayerCommands,
  type PlayerSnapshot,
} from '../../platform/audio-engine/player-snapshot';
import { MediaItem } from '../../platform/media-session/media-item';
import type { AppScope } from '../../shell/app-scope';
import { fakeNavigator, TestPage } from '../../screens/test-fixtures';
import { CurrentPlayback } from '../../shell/current-playback';
import { createNowPlayingBar } from './now-playing-bar';

// The `screen` queries search the whole document, so a bar left mounted by one test would be found
// by the next; unmounting after each test keeps their button lookups apart.
afterEach(cleanup);

const app = getAppConfig();
const page = (route: string) => activityForRoute(app.activities, route)!;
/**
 * Two tracks are the fewest that show both states of the next button: index 0 has a track after
 * it, index 1 is the last.
 */
const queue = ['Harbour Lights', 'Velvet Morning'].map(
  (title, i) => new MediaItem({ id: `asset:///t${i}.mp3`, title, artist: 'Isla Marrow', duration: 180_000 }),
);

function setUp(on: ActivityConfig) {
  const current = new CurrentPlayback();
  const snapshots = new BehaviorSubject<PlayerSnapshot>(emptyPlayerSnapshot);
  const calls: string[] = [];
  // Each fake command only notes its name and resolves. It changes no snapshot, so a test that
  // expects the button to switch has to publish the new state itself with `play`.
  const record = (name: string) => async () => void calls.push(name);
  const commands = {
    play: record('play'),
    pause: record('pause'),
    skipToNext: record('next'),
  } as unknown as PlayerCommands;
  const navigations: Array<[string, unknown]> = [];
  const hub = {
    navigate: async (target: ActivityConfig, nav: unknown) => void navigations.push([target.route, nav]),
  };
  const { navigator } = fakeNavigator();
  const Bar = createNowPlayingBar(current, new FakeClock());
  const { container } = render(
    <TestPage navigator={navigator} scope={{ hub } as unknown as Partial<AppScope>}>
      <Bar config={on} />
    </TestPage>,
  );
  // Every call builds a full snapshot from the empty one, so nothing carries over from the call
  // before. `act` flushes the re-render, and the DOM can be read straight after.
  const play = (index: number, playing = true) =>
    act(() =>
      snapshots.next({
        ...emptyPlayerSnapshot,
        item: queue[index],
        index,
        queue,
        playing,
        processingState: 'ready',
      }),
    );
  // Attaching comes after the render, so the bar first mounts with no playback and has to open
  // through its subscription.
  const detach = current.attach({ route: routes.audioPlayer, commands, snapshots });
  return { container, play, detach: () => act(detach), calls, navigations, navigator };
}

describe('now-playing bar', () => {
  it('shows the playing track; pause, play and next go to the playback; a tap opens its player through the hub', async () => {
    const { container, play, calls, navigations, navigator } = setUp(page(routes.home));
    expect(screen.queryAllByRole('button')).toEqual([]);
    play(0);
    const open = screen.getByRole('button', { name: 'Now playing: Harbour Lights' });
    // The id is generated at render time, so it is compared with the artist element's own. Were
    // both absent, null would meet undefined and the check would still fail.
    expect(open.getAttribute('aria-describedby')).toBe(container.querySelector('.now-playing-artist')?.id);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    play(0, false);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    play(1);
    // Index 1 in a queue of two gives 1 < 1, so `hasNext` is false.
    expect(screen.getByRole('button', { name: 'Next' }).hasAttribute('disabled')).toBe(true);
    await act(
      async () => void fireEvent.click(screen.getByRole('button', { name: 'Now playing: Velvet Morning' })),
    );
    expect(calls).toEqual(['pause', 'play', 'next']);
    // The route comes from the attached playback, not from the home page the bar is on, while the
    // navigator is that page's own.
    expect(navigations).toEqual([[routes.audioPlayer, navigator]]);
  });

  it('closes when the playback goes, keeping its last track out of reach while it folds away', () => {
    const { container, play, detach } = setUp(page(routes.about));
    play(0);
    expect(container.querySelector('.now-playing')?.getAttribute('data-open')).toBe('true');
    detach();
    const bar = container.querySelector('.now-playing')!;
    expect(bar.getAttribute('data-open')).toBe('false');
    expect(bar.hasAttribute('inert')).toBe(true);
    // The buttons are still in the DOM, since the bar keeps its last content while closing; role
    // queries skip an `aria-hidden` subtree, as assistive technology does.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('is not drawn on a player screen, where the player has its own controls', () => {
    const { container, play } = setUp(page(routes.audioPlayer));
    play(0);
    // The slot decides by the page's `kind` before it looks at the playback, so even a playing
    // track draws nothing here.
    expect(container.querySelector('.now-playing')).toBeNull();
  });
});
