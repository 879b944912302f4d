// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { getAppConfig, routes } from '../../config/velmora';
import { activityForRoute, copyActivity, type AudioPlayerActivityConfig } from '../../config/types';
import { FakeClock } from '../../core/fake-clock';
import { StateHolder } from '../../core/state-holder';
import { FakeHistory } from '../../platform/history/fake-history';
import { MediaItem } from '../../platform/media-session/media-item';
import { FakePermissionService } from '../../platform/permissions/fake-permissions';
import { FakeRingtoneService } from '../../platform/ringtone/fake-ringtone';
import { NavigatorContext } from '../../shell/app-scope';
import { Navigator } from '../../shell/navigator';
import { MuiThemeScope } from '../../ui/theme/mui-scope';
import { screenThemeOf } from '../../ui/theme/derive';
import { AppThemeScope } from '../../ui/theme/theme-context';
import { initialPlayerState, type PlayerState } from '../player-state';
import { RingtoneSetter } from '../ringtone/ringtone-setter';
import { SleepTimer } from '../sleep-timer';
import { ListAnimation } from './list-animation';
import { MessageArea } from './message-area';
import { PlayerPageContext, type PlayerControls, type PlayerPage } from './player-page-context';
import { PlayerView } from './player-view';
import { RenderProbeContext } from './render-probe';
import { setAsAction } from './set-as-action';
import { AppBarActions } from '../../screens/app-bars/app-bar-actions';

/**
 * Indexes start at 0 and track numbers at 1, so `items[1]` is Track 2. The set-as tests find its
 * id again as the asset key `t/2.mp3`.
 */
const items = [1, 2, 3, 4].map(
  (n) => new MediaItem({ id: `asset:///t/${n}.mp3`, title: `Track ${n}`, artist: `Artist ${n}` }),
);
const player = activityForRoute(getAppConfig().activities, routes.audioPlayer) as AudioPlayerActivityConfig;

/**
 * Playback stands on the second of four tracks, so both skip buttons start enabled. At 30 s of 180
 * s the remaining time is 02:30. Tests spread their own changes over this state.
 */
const activeState: PlayerState = {
  ...initialPlayerState,
  tracksStatus: 'tracksLoaded',
  tracks: items,
  queue: items,
  selectedItem: items[1],
  selectedIndex: 1,
  currentItem: items[1],
  currentIndex: 1,
  isActive: true,
  processingState: 'ready',
  playing: true,
  duration: 180_000,
  position: 30_000,
};

/**
 * The command's name, followed by the arguments it was called with.
 */
type Call = [string, ...unknown[]];

/**
 * Builds a page whose state holder is real but whose commands are only recorded. A click therefore
 * never changes the player state: a test that needs the result of a command publishes it itself.
 */
function setUp(initial: PlayerState) {
  const calls: Call[] = [];
  const state = new StateHolder<PlayerState>(initial);
  // Keeps the full argument list, so a click event passed on to a command by mistake would show up
  // in the comparisons.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // The sleep timer, the message area and the list animation share this clock, and no test here
  // advances it. A message bar therefore stays up, and an opened list stays in 'forward'.
  const clock = new FakeClock();
  const controls: PlayerControls = {
    state,
    sleepTimer: new SleepTimer(clock),
    startSleepTimer: record('startSleepTimer'),
    playPressed: record('playPressed'),
    play: record('play'),
    pause: record('pause'),
    setSpeed: record('setSpeed'),
    seek: record('seek'),
    toggleRepeat: record('toggleRepeat'),
    selectTrack: record('selectTrack'),
    playTrackAt: record('playTrackAt'),
    skipToNext: record('skipToNext'),
    skipToPrevious: record('skipToPrevious'),
  };
  const ringtones = new FakeRingtoneService();
  const page: PlayerPage = {
    controls,
    messages: new MessageArea(clock),
    listAnimation: new ListAnimation(clock),
    clock,
    ringtoneSetter: new RingtoneSetter(ringtones, new FakePermissionService()),
    reload: record('reload'),
    mounted: true,
  };
  // Collects section ids in render order through the probe below. It must stay the same array,
  // because the probe's closure pushes to it.
  const rendered: string[] = [];
  const navigator = new Navigator(new Map(), new FakeHistory(), []);
  // The player view and the app bar actions are wrapped in the same providers, so both work with
  // the one page returned to the test.
  const wrap = (children: ReactNode) => (
    <NavigatorContext.Provider value={navigator}>
      <AppThemeScope theme={screenThemeOf(getAppConfig(), player)}>
        <MuiThemeScope>
          <RenderProbeContext.Provider value={(id) => rendered.push(id)}>
            <PlayerPageContext.Provider value={page}>{children}</PlayerPageContext.Provider>
          </RenderProbeContext.Provider>
        </MuiThemeScope>
      </AppThemeScope>
    </NavigatorContext.Provider>
  );
  // Merges the changes into the latest state, so successive calls add up. `act` lets React finish
  // rendering before the test goes on to its checks.
  const publish = (changes: Partial<PlayerState>) =>
    act(() => void state.publish({ ...state.value, ...changes }));
  return { calls, state, page, rendered, wrap, publish, ringtones };
}

// Role queries search the whole document, so a view left mounted by an earlier test would give a
// second match for a name such as 'Play'.
afterEach(cleanup);

describe('player view', () => {
  it.each<{ change: string; changes: Partial<PlayerState>; sections: string[] }>([
    { change: 'a position tick', changes: { position: 31_000 }, sections: ['seekBar'] },
    { change: 'a speed change', changes: { speed: 2 }, sections: ['speed'] },
    { change: 'a repeat change', changes: { loopMode: 'one' }, sections: ['repeat'] },
    { change: 'a pause', changes: { playing: false }, sections: ['playPause'] },
    { change: 'a buffering state', changes: { processingState: 'buffering' }, sections: ['playPause'] },
  ])('player view: $change re-renders only $sections', ({ changes, sections }) => {
    const t = setUp(activeState);
    render(t.wrap(<PlayerView />));
    // Drops the ids of the first render, which covers the whole view. Setting the length empties
    // the array in place, so the probe goes on filling the same one.
    t.rendered.length = 0;
    t.publish(changes);
    // The set folds repeated renders of a section into one entry: the check is on which sections
    // rendered, not on how often.
    expect([...new Set(t.rendered)].sort()).toEqual(sections);
  });

  it('player view: a position update within the second moves the thumb without a render; the next second renders the seek bar only', () => {
    // Neither text changes from 30.0 s to 30.6 s of this length (remaining 02:30 both times).
    const t = setUp({ ...activeState, duration: 180_700 });
    const { container } = render(t.wrap(<PlayerView />));
    const slider = container.querySelector<HTMLElement>('.MuiSlider-root')!;
    // The thumb position is read from a style property on the slider's root, as a fraction of the
    // track's length: 30 / 180.7 is about 0.166.
    const seek = () => Number(slider.style.getPropertyValue('--seek'));
    const spoken = () => screen.getByRole('slider', { name: 'Seek' });
    expect(seek()).toBeCloseTo(30 / 180.7);
    t.rendered.length = 0;
    t.publish({ position: 30_600 });
    expect(t.rendered).toEqual([]);
    expect(seek()).toBeCloseTo(30.6 / 180.7);
    // The spoken value stays on the whole second last rendered, so 30 600 ms still reads as 30000.
    expect(spoken().getAttribute('aria-valuenow')).toBe('30000');
    // At 31.2 s both texts change: the position becomes 00:31, and the remaining 149.5 s becomes
    // 02:29.
    t.publish({ position: 31_200 });
    expect([...new Set(t.rendered)]).toEqual(['seekBar']);
    expect(spoken().getAttribute('aria-valuenow')).toBe('31000');
    expect(spoken().getAttribute('aria-valuetext')).toBe('00:31');
    expect(screen.getByTestId('position-time').textContent).toBe('00:31');
  });

  it('player view: inactive, the seek bar shows zeros and the owner-only controls are disabled', () => {
    // Position and duration keep their values from the active state, so the zeros can only come
    // from `isActive` being false.
    const t = setUp({ ...activeState, isActive: false, playing: false });
    render(t.wrap(<PlayerView />));
    expect(screen.getByTestId('position-time').textContent).toBe('00:00');
    expect(screen.getByTestId('remaining-time').textContent).toBe('00:00');
    // The speed button's name contains the current speed, hence the anchored pattern with 1.0x.
    for (const name of ['Repeat', 'Previous', 'Next', /^Change playback speed, 1\.0x$/, 'Sleep timer']) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    // The play button has no disabled state, and while inactive it is labelled Play whatever
    // `playing` says.
    expect(screen.getByRole('button', { name: 'Play' }).hasAttribute('disabled')).toBe(false);
  });

  it('player view: active, the times show the position and the remaining time', () => {
    // The position is 205 s and the length 3805 s, which leaves exactly 3600 s: the case where the
    // text gains an hour part.
    const t = setUp({
      ...activeState,
      position: 3 * 60_000 + 25_000,
      duration: 3_600_000 + 3 * 60_000 + 25_000,
    });
    render(t.wrap(<PlayerView />));
    expect(screen.getByTestId('position-time').textContent).toBe('03:25');
    expect(screen.getByTestId('remaining-time').textContent).toBe('1:00:00');
  });

  it('player view: tapping a row selects it while inactive and plays it while active', () => {
    const t = setUp({ ...activeState, isActive: false });
    render(t.wrap(<PlayerView />));
    // A closed list is left out of role queries, although its rows can still be found with
    // `hidden: true`, as the marked-row test does.
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Track list' }));
    const list = within(screen.getByRole('listbox', { name: 'Tracks' }));
    fireEvent.click(list.getByRole('option', { name: 'Track 3 - Artist 3' }));
    // Only `isActive` changes between the two taps, and the list stays open, so the same list
    // element serves for both.
    t.publish({ isActive: true });
    fireEvent.click(list.getByRole('option', { name: 'Track 4 - Artist 4' }));
    // Commands take indexes from 0: Track 3 is index 2 and Track 4 is index 3.
    expect(t.calls.filter((c) => c[0] !== 'sendTrackDuration')).toEqual([
      ['selectTrack', 2],
      ['playTrackAt', 3],
    ]);
  });

  it('player view: the marked row is the selected track while inactive and the current one while active', () => {
    // The two indexes differ on purpose; if they were equal, the test could not tell which of them
    // marks the row.
    const t = setUp({ ...activeState, isActive: false, selectedIndex: 3, currentIndex: 0 });
    render(t.wrap(<PlayerView />));
    // The list is never opened here, so its rows need `hidden: true`. The result is -1 when no row
    // is marked.
    const selected = () =>
      screen
        .getAllByRole('option', { hidden: true })
        .findIndex((o) => o.getAttribute('aria-selected') === 'true');
    expect(selected()).toBe(3);
    t.publish({ isActive: true });
    expect(selected()).toBe(0);
  });

  it.each<{ on: string; changes: Partial<PlayerState>; previous: boolean; next: boolean }>([
    {
      on: 'the first track',
      changes: { currentItem: items[0], currentIndex: 0 },
      previous: false,
      next: true,
    },
    { on: 'a middle track', changes: {}, previous: true, next: true },
    {
      on: 'the last track',
      changes: { currentItem: items[3], currentIndex: 3 },
      previous: true,
      next: false,
    },
    // The handler republishes a copy with its art URI: still the first track.
    {
      on: 'a copy of the first track',
      changes: { currentItem: items[0].copyWith({ artUri: 'file:////tmp/a.jpg' }) },
      previous: false,
      next: true,
    },
  ])(
    'player view: on $on previous enabled is $previous, next enabled is $next',
    ({ changes, previous, next }) => {
      // The row with the copied item leaves `currentIndex` at 1, so its disabled Previous button
      // shows that the rule goes by item id, not by index or object identity.
      const t = setUp({ ...activeState, ...changes });
      render(t.wrap(<PlayerView />));
      expect(screen.getByRole('button', { name: 'Previous' }).hasAttribute('disabled')).toBe(!previous);
      expect(screen.getByRole('button', { name: 'Next' }).hasAttribute('disabled')).toBe(!next);
    },
  );

  it('player view: play starts playback, pause pauses', () => {
    const t = setUp({ ...activeState, playing: false });
    render(t.wrap(<PlayerView />));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // The click was only recorded, so the button becomes Pause through this published state.
    t.publish({ playing: true });
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(t.calls.filter((c) => c[0] !== 'sendTrackDuration')).toEqual([['playPressed'], ['pause']]);
  });
});

describe('set-as action', () => {
  // Arguments are in the order notification, alarm. The ringtone has no switch and is offered in
  // each combination.
  const configWith = (notification: boolean, alarm: boolean) =>
    copyActivity(player, { setAsNotificationEnabled: notification, setAsAlarmEnabled: alarm });

  it('set-as action: with notification and alarm on, the menu lists the three kinds in order', async () => {
    const t = setUp(activeState);
    render(t.wrap(<AppBarActions actions={[setAsAction(configWith(true, true), t.page)]} />));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    // `findAllByRole` waits for the menu rows to appear after the click, and returns them in
    // document order, which makes the order part of the check.
    const rows = await screen.findAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
  });

  it('set-as action: with one switch on, the menu lists the ringtone and that kind', async () => {
    const t = setUp(activeState);
    render(t.wrap(<AppBarActions actions={[setAsAction(configWith(false, true), t.page)]} />));
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    const rows = await screen.findAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Set as ringtone', 'Set as alarm']);
  });

  it('set-as action: with both switches off, one button sets the ringtone at once', async () => {
    const t = setUp(activeState);
    render(t.wrap(<AppBarActions actions={[setAsAction(configWith(false, false), t.page)]} />));
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    // Setting a ringtone runs through promises; an empty async `act` lets them settle before the
    // calls and the message are read.
    await act(async () => undefined);
    expect(t.ringtones.calls).toMatchObject([
      { sound: 'ringtone', source: { kind: 'asset', assetKey: 't/2.mp3' } },
    ]);
    expect(t.page.messages.current.value?.text).toBe('Ringtone set');
  });

  it('set-as action: in the overflow menu, "Set as..." opens the kinds as a submenu; a pick sets it and closes both menus', async () => {
    const t = setUp(activeState);
    // Makes filler commands that do nothing, there only to take up room in the app bar.
    const other = (key: string) =>
      ({ kind: 'command', key, label: key, icon: 0xe88e, run: () => undefined }) as const;
    const setAs = setAsAction(configWith(false, true), t.page);
    // Four fillers come first, so the set-as action is fifth and lands in the overflow menu. The
    // next check confirms that it has no button of its own.
    render(t.wrap(<AppBarActions actions={[...['one', 'two', 'three', 'four'].map(other), setAs]} />));
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as...' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as alarm' }));
    await act(async () => undefined);
    expect(t.ringtones.calls).toMatchObject([
      { sound: 'alarm', source: { kind: 'asset', assetKey: 't/2.mp3' } },
    ]);
    // The menus may take a moment to go away, so this polls until no row of either the overflow
    // menu or the submenu is left.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toEqual([]));
  });
});
