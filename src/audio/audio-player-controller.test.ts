/*
 * Drives AudioPlayerController through the fake audio kit and checks the state it publishes
 * against what the playback and its engine really do. Each test gets its own kit; it registers
 * tracks, opens a controller, usually presses play, and then moves the kit's clock by hand, so
 * that minutes of playing pass without waiting. Tracks have to be registered before a player loads
 * them, and the clock has to be advanced before results of pending work are read. Opened
 * controllers are collected and closed after the test, while playbacks live in the kit's holder
 * and may outlast them. The last block tests ActivePlayerState on its own, without the kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Observable } from 'rxjs';
import { AudioSourceType, AudioTrack, TrackInfo, TrackList } from '../config/types';
import { startLeakCheck } from '../core/diagnostics/leak-check';
import { ActivePlayerState } from './active-player-state';
import { AudioPlayerController } from './audio-player-controller';
import type { AudioPlayback } from './audio-playback';
import { trackErrorNotice } from './audio-playback';
import { createFakeAudio } from './fake-audio-services';
import { PlaybackHolder } from './playback-holder';
import { ErrorNotice, type PlayerState, type TracksStatus } from './player-state';
import { TrackRepository } from './track-repository';

/**
 * Assigned anew before each test, so helpers must read it when they are called. The `it.each`
 * tables are built before the first assignment and may touch it only inside functions.
 */
let kit: ReturnType<typeof createFakeAudio>;
/**
 * Controllers to be closed after the test, including those a test has already closed itself.
 */
const open: AudioPlayerController[] = [];
/** How many playbacks were started. */
let starts: () => number;

beforeEach(() => {
  kit = createFakeAudio();
  // The spy still calls the real `replace`; it only records the calls, and one call stands for one
  // started playback.
  const replace = vi.spyOn(kit.playbacks, 'replace');
  starts = () => replace.mock.calls.length;
});

afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step, so the next test
  // starts with none. Some tests have closed theirs already, so `close` has to accept a second
  // call.
  for (const c of open.splice(0)) c.close();
});

/** `count` packaged tracks under `folder`, each `duration` ms long. */
function tracksOf(folder: string, count: number, duration = 60_000): TrackList {
  // Must run inside a test, as it writes to the current kit. `tracksOf('a', 3)` registers /a/0.mp3
  // to /a/2.mp3; file names count from 0 and titles from 1, so index 2 is titled "a 3".
  return new TrackList(
    Array.from({ length: count }, (_, i) => {
      kit.library.set(`/${folder}/${i}.mp3`, { duration });
      return new AudioTrack(
        AudioSourceType.assets,
        `  ${folder}/${i}.mp3 `,
        new TrackInfo(`${folder} ${i + 1}`, `Artist ${i + 1}`),
      );
    }),
  );
}

/**
 * Without `list` the controller stays as constructed, with no tracks requested. The default for
 * `state` is evaluated on each call, so it comes from the kit of the running test.
 */
async function openPlayer(
  route: string,
  list?: TrackList,
  state = kit.activePlayerState,
): Promise<AudioPlayerController> {
  const controller = new AudioPlayerController(state, route, kit.services);
  open.push(controller);
  if (list) await controller.loadTracks(list);
  // Advancing by 0 adds no playing time but lets work that is already due finish, such as
  // attaching to a playback that is running.
  await kit.clock.advance(0);
  return controller;
}

/**
 * For presses that are expected to succeed: the `!` hides a missing playback from the compiler.
 * The test of a failing start calls `playPressed` itself for that reason. The advance gives the
 * playlist time to load, since AudioPlayback begins loading only after its constructor has
 * returned.
 */
async function pressPlay(controller: AudioPlayerController): Promise<AudioPlayback> {
  await controller.playPressed();
  await kit.clock.advance(0);
  return controller.playback!;
}

const value = (c: AudioPlayerController): PlayerState => c.state.value;

describe('loading tracks', () => {
  it('controller: a loaded list passes through tracksLoading and selects the first track', async () => {
    const controller = await openPlayer('/player');
    const statuses: TracksStatus[] = [];
    controller.state.changes.subscribe((s) => statuses.push(s.tracksStatus));
    await controller.loadTracks(tracksOf('a', 3));
    // One status may be published several times while other fields change. The set drops the
    // repeats but keeps the order of first appearance, so the order of the two phases is still
    // checked.
    expect([...new Set(statuses)]).toEqual(['tracksLoading', 'tracksLoaded']);
    const s = value(controller);
    expect(s.tracks.map((t) => t.id)).toEqual(['asset:///a/0.mp3', 'asset:///a/1.mp3', 'asset:///a/2.mp3']);
    expect(s.tracks.every((t) => t.album === '')).toBe(true);
    // `toBe` asks for the very same object as in the list, not an equal copy.
    expect(s.selectedItem).toBe(s.tracks[0]);
    expect(s.selectedIndex).toBe(0);
    expect(starts()).toBe(0);
    expect(s.isActive).toBe(false);
  });

  // Both failures have to end as published state: `openPlayer` awaits `loadTracks`, so a rejection
  // would fail the test before its expectations. The cast of 7 gets a value past the compiler that
  // the enum does not name.
  it.each([
    [
      'an empty list',
      'tracksEmpty',
      new TrackList([]),
      new ErrorNotice(
        'No audio tracks found',
        'No audio tracks have been added yet. Please, contact the developer.',
      ),
    ],
    [
      'a track of an unknown source type',
      'tracksError',
      new TrackList([new AudioTrack(7 as AudioSourceType, 'x.mp3', new TrackInfo('X', 'Y'))]),
      new ErrorNotice('Error', 'There was an error while trying to open audio tracks.'),
    ],
  ])('controller: %s ends in %s with its notice and no selection', async (_case, status, list, notice) => {
    const controller = await openPlayer('/player', list);
    expect(value(controller)).toMatchObject({
      tracksStatus: status,
      error: notice,
      selectedItem: null,
      tracks: [],
    });
  });

  // The notice is chosen by the error's `name` alone, as the message is "failed" in each row. The
  // two network messages differ by one word, "tracks" against "track", so they must not be merged.
  it.each([
    ['TimeoutError', 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    ['SocketError', 'Network error', 'Failed to get audio track. Is the device online?.'],
    ['FormatError', 'Error', 'There was an error while trying to open audio tracks.'],
  ])('controller: a fetch failing with %s shows "%s" / "%s"', async (name, title, message) => {
    const repository = new TrackRepository();
    vi.spyOn(repository, 'fetchTracks').mockRejectedValue(Object.assign(new Error('failed'), { name }));
    // `trackRepository` comes after the spread so that it replaces the kit's own. The list passed
    // to `loadTracks` is irrelevant here, because the mocked fetch rejects whatever it is given.
    const controller = new AudioPlayerController(kit.activePlayerState, '/player', {
      ...kit.services,
      trackRepository: repository,
    });
    open.push(controller);
    await controller.loadTracks(tracksOf('a', 1));
    expect(value(controller)).toMatchObject({
      tracksStatus: 'tracksError',
      error: new ErrorNotice(title, message),
    });
  });
});

describe('closing', () => {
  it.each<[string, (controller: AudioPlayerController) => Promise<void>]>([
    ['after playing', (controller) => pressPlay(controller).then(() => controller.close())],
    [
      'while its playback starts',
      async (controller) => {
        // Not awaited before `close`, so that the controller closes in the middle of the start;
        // the promise must still resolve afterwards.
        const starting = controller.playPressed();
        controller.close();
        await starting;
      },
    ],
    [
      'after the end of the list rewound it',
      async (controller) => {
        controller.selectTrack(1);
        await pressPlay(controller);
        // 59,900 of 60,000 ms on the last of two tracks leaves 100 ms, which is within the 200 ms
        // that count as the end. The list therefore rewinds to index 0 and pauses before the
        // controller is closed.
        controller.seek(59_900);
        await kit.clock.advance(0);
        expect(controller.state.value).toMatchObject({ currentIndex: 0, playing: false });
        controller.close();
      },
    ],
  ])(
    'controller: closed %s, it leaves nothing live once the playback it started is disposed',
    async (_when, close) => {
      // Started before the controller exists, so that whatever the controller and its playback set
      // up falls within the check.
      const check = startLeakCheck();
      // Registered as a finish hook so that the check is also ended when an expectation below
      // fails.
      onTestFinished(() => check.stop());
      const controller = await openPlayer('/player', tracksOf('a', 2));
      await close(controller);
      await kit.clock.advance(0);
      expect(controller.isClosed).toBe(true);
      // The playback outlives the screen's controller; its own clean-ups run when it is disposed.
      const playback = kit.playbacks.current!;
      // Closing the controller does not end the playback, so the test has to. `stop` waits until
      // idle is published, and `dispose` then completes `ended` and drops the engine
      // subscriptions.
      await playback.stop();
      await playback.dispose();
      // The lock screen belongs to the app, not to the player.
      kit.lockScreen.dispose();
      expect(check.live()).toEqual([]);
    },
  );
});

describe('publishing', () => {
  it('controller: the first publication happens even when equal, later equal states are dropped', async () => {
    const controller = await openPlayer('/player');
    const seen: PlayerState[] = [];
    controller.state.changes.subscribe((s) => seen.push(s));
    // Selecting index 0 with no tracks leaves the state equal to the initial one. It is published
    // once all the same, and the identical second call adds nothing, hence a length of 1.
    controller.selectTrack(0);
    controller.selectTrack(0);
    expect(seen).toHaveLength(1);
  });

  it('controller: publishing after close is an error', async () => {
    const controller = await openPlayer('/player', tracksOf('a', 2));
    controller.close();
    expect(() => controller.selectTrack(1)).toThrow();
  });

  it('controller: closing while playback starts does not throw and the music still plays', async () => {
    const controller = await openPlayer('/player', tracksOf('a', 2));
    const starting = controller.playPressed();
    controller.close();
    await starting;
    await kit.clock.advance(1_000);
    // The playback is reached through the kit's holder, which keeps it running when the controller
    // that started it has gone.
    expect(kit.playbacks.current?.player.playing).toBe(true);
    expect(controller.state.isClosed).toBe(true);
  });
});

describe('ownership', () => {
  it('controller: play on B while A plays stops and disposes A first, then B starts at its selection at speed 1.0', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const aHandler = await pressPlay(a);
    // A speed other than 1.0 on A makes the later check meaningful: B must begin at its own 1.0
    // and not take over 1.5.
    a.setSpeed(1.5);
    await kit.clock.advance(2_000);
    const b = await openPlayer('/b', tracksOf('b', 3));
    b.selectTrack(2);

    const seenAtStart: Array<{ idle: string; listeners: number }> = [];
    // Bound from the prototype because `kit.playbacks.replace` is already a spy; calling that from
    // its own mock implementation would recurse without end.
    const replace = PlaybackHolder.prototype.replace.bind(kit.playbacks);
    // Installed after A has started, so only B's start is recorded. The values are taken on entry
    // to `replace`, which proves that A was already idle and its element free of listeners before
    // B took its place. `elements[0]` is A's media element, the first one created in this kit.
    vi.spyOn(kit.playbacks, 'replace').mockImplementation((playback) => {
      seenAtStart.push({
        idle: aHandler.snapshot.value.processingState,
        listeners: kit.library.elements[0].listenerCount,
      });
      return replace(playback);
    });
    const bHandler = await pressPlay(b);

    expect(seenAtStart).toEqual([{ idle: 'idle', listeners: 0 }]);
    expect(value(a).isActive).toBe(false);
    expect(value(b)).toMatchObject({ isActive: true, currentIndex: 2, speed: 1.0, playing: true });
    // Index 2 was selected before the press, and titles count from 1, so "b 3" confirms that B
    // started at its selection.
    expect(value(b).currentItem?.title).toBe('b 3');
    expect(bHandler).not.toBe(aHandler);
    expect(bHandler.player.currentIndex).toBe(2);
    expect(bHandler.player.speed).toBe(1.0);
    expect(kit.activePlayerState.activePlayerRoute).toBe('/b');
  });

  it('controller: a second controller for the playing activity attaches without restarting', async () => {
    const first = await openPlayer('/a', tracksOf('a', 3));
    const handler = await pressPlay(first);
    await first.playTrackAt(1);
    await kit.clock.advance(5_000);
    first.close();
    const again = await openPlayer('/a', tracksOf('a', 3));
    expect(starts()).toBe(1);
    expect(again.playback).toBe(handler);
    expect(value(again)).toMatchObject({ isActive: true, playing: true, currentIndex: 1, duration: 60_000 });
    // The identity check can hold while positions keep changing because AudioPlayback reuses the
    // previous item object as long as its id, duration and picture are the same.
    expect(value(again).currentItem).toBe(handler.snapshot.value.item);
    // 5,000 ms have been played; the lower bound leaves 200 ms for a published position that
    // trails the engine.
    expect(value(again).position).toBeGreaterThanOrEqual(4_800);
  });

  it('controller: stop from the media session makes every controller inactive, at position 0 and idle', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const b = await openPlayer('/b', tracksOf('b', 3));
    await pressPlay(a);
    await kit.clock.advance(3_000);
    kit.mediaSession.act('stop');
    await kit.clock.advance(0);
    expect(value(a)).toMatchObject({ isActive: false, position: 0, processingState: 'idle', playing: false });
    expect(value(b).isActive).toBe(false);
    // AudioPlayback's `stop` sets this route itself, which is how a controller on another route,
    // such as B, learns of it as well.
    expect(kit.activePlayerState.activePlayerRoute).toBe('stopped');

    a.selectTrack(2);
    await pressPlay(a);
    // After a stop the old playback is not revived: the press starts a second one, at the newly
    // selected index.
    expect(starts()).toBe(2);
    expect(value(a)).toMatchObject({ isActive: true, currentIndex: 2 });
  });

  it('controller: an idle handler on an active screen makes the next play press start fresh at the current index', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const first = await pressPlay(a);
    await a.playTrackAt(1);
    await kit.clock.advance(0);
    // Stops the engine directly and bypasses AudioPlayback's `stop`. The route therefore stays
    // `/a`, which gives the case under test: a screen that is active although its playback is
    // idle.
    await first.player.stop();
    await kit.clock.advance(0);
    expect(value(a)).toMatchObject({ isActive: true, processingState: 'idle' });
    const second = await pressPlay(a);
    expect(second).not.toBe(first);
    expect(second.player.currentIndex).toBe(1);
  });

  it('controller: a playback that cannot start shows the "Error" notice and keeps the ownership claim', async () => {
    const a = new AudioPlayerController(kit.activePlayerState, '/a', {
      ...kit.services,
      // AudioPlayback creates its engine in its constructor, so this error is thrown before there
      // is a playback to hold. `playPressed` must turn it into a notice and not reject.
      createEngine: () => {
        throw new Error('no engine');
      },
    });
    open.push(a);
    await a.loadTracks(tracksOf('a', 2));
    await a.playPressed();
    expect(value(a)).toMatchObject({
      playerStatus: 'error',
      error: new ErrorNotice('Error', 'An error has occurred while initializing audio handler.'),
    });
    expect(kit.activePlayerState.activePlayerRoute).toBe('/a');
  });
});

describe('end of list', () => {
  it('controller: end of last track with repeat off rewinds to track 1, paused at speed 1.0, and again after the next play-through', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.selectTrack(2);
    const handler = await pressPlay(a);
    a.setSpeed(2.0);
    // At speed 2.0 a track of 60,000 ms takes 30,000 ms of clock time, so this reaches exactly the
    // end of the last track.
    await kit.clock.advance(30_000);
    expect(value(a)).toMatchObject({ currentIndex: 0, playing: false, speed: 1.0, position: 0 });
    expect(handler.player).toMatchObject({ currentIndex: 0, playing: false, speed: 1.0 });

    a.play();
    // Three tracks of 60,000 ms at speed 1.0, and 1,000 ms to spare. A second rewind shows that
    // the end of the list is detected each time and not just once per playback.
    await kit.clock.advance(3 * 60_000 + 1_000);
    expect(value(a)).toMatchObject({ currentIndex: 0, playing: false, position: 0 });
    expect(handler.player.playing).toBe(false);
  });

  it('controller: with repeat one the last track repeats and nothing rewinds', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.selectTrack(2);
    const handler = await pressPlay(a);
    a.toggleRepeat();
    expect(value(a).loopMode).toBe('one');
    // Two and a half rounds of the 60,000 ms track, so the check falls in the middle of a repeat
    // and well away from an end.
    await kit.clock.advance(150_000);
    expect(value(a)).toMatchObject({ currentIndex: 2, playing: true });
    expect(handler.player.playing).toBe(true);
    a.toggleRepeat();
    expect(handler.player.loopMode).toBe('off');
  });

  it('controller: a duration of 0 never triggers the rewind', async () => {
    const list = tracksOf('a', 2);
    // Has to follow `tracksOf`, whose entry for this file it overwrites. An endless track shows a
    // duration of 0; taken literally, each position would lie past the end and the list would
    // rewind at once.
    kit.library.set('/a/1.mp3', { duration: Infinity });
    const a = await openPlayer('/a', list);
    a.selectTrack(1);
    await pressPlay(a);
    await kit.clock.advance(10_000);
    expect(value(a)).toMatchObject({ duration: 0, currentIndex: 1, playing: true, position: 10_000 });
  });

  // Both sides of the limit: in a track of 10,000 ms, position 9,800 counts as the end and 9,799
  // does not.
  it.each([
    [200, true],
    [201, false],
  ])('controller: a position %i ms before the end of the last track rewinds: %s', async (before, rewinds) => {
    const a = await openPlayer('/a', tracksOf('a', 2, 10_000));
    a.selectTrack(1);
    const handler = await pressPlay(a);
    await kit.clock.advance(1_000);
    // Paused first, so that playing time cannot blur the 1 ms between the two rows. It also shows
    // that the rewind does not depend on playing.
    a.pause();
    a.seek(10_000 - before);
    await kit.clock.advance(0);
    expect(value(a).currentIndex).toBe(rewinds ? 0 : 1);
    expect(handler.player.currentIndex).toBe(rewinds ? 0 : 1);
  });
});

describe('repeat and speed of the running playback', () => {
  it("controller: a reopened screen shows the playback's repeat mode and speed, and the end of the list then repeats", async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.selectTrack(2);
    const handler = await pressPlay(a);
    a.toggleRepeat();
    a.setSpeed(2.0);
    a.close();
    const again = await openPlayer('/a', tracksOf('a', 3));
    expect(value(again)).toMatchObject({ isActive: true, loopMode: 'one', speed: 2.0 });
    // At speed 2.0 this covers 120,000 ms of track, two full rounds. Index 2 still playing means
    // that the reopened screen did not rewind a list whose repeat mode was set before it existed.
    await kit.clock.advance(60_000);
    expect(value(again)).toMatchObject({ currentIndex: 2, playing: true, loopMode: 'one' });
    expect(handler.player).toMatchObject({ currentIndex: 2, playing: true });
  });

  it('controller: after a stop from the media session, a new playback shows its own repeat off and 1.0x', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    await pressPlay(a);
    a.toggleRepeat();
    a.setSpeed(1.5);
    kit.mediaSession.act('stop');
    await kit.clock.advance(0);
    const second = await pressPlay(a);
    // The engine and the screen are checked separately: the values of the stopped playback, 'one'
    // and 1.5, must linger in neither.
    expect(second.player).toMatchObject({ loopMode: 'off', speed: 1 });
    expect(value(a)).toMatchObject({ isActive: true, loopMode: 'off', speed: 1.0 });
  });

  it('controller: repeat and speed changed from outside the screen show on it', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const handler = await pressPlay(a);
    // These go to the playback and not through the controller, so the screen can learn of them
    // only from the published snapshot.
    await handler.setLoopMode('one');
    await handler.setSpeed(0.75);
    expect(value(a)).toMatchObject({ loopMode: 'one', speed: 0.75 });
  });
});

describe('sleep timer of the running playback', () => {
  it('controller: the countdown goes on after the screen closes, shows on the reopened one and pauses the playback', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const handler = await pressPlay(a);
    a.sleepTimer.setRemaining(5);
    a.startSleepTimer();
    await kit.clock.advance(2_000);
    a.close();
    await kit.clock.advance(1_000);
    const again = await openPlayer('/a', tracksOf('a', 3));
    // 5 seconds less 2 before the close and 1 while no screen was open leaves 2; the countdown
    // belongs to the playback and not to the controller.
    expect(again.sleepTimer.state.value).toEqual({ running: true, remaining: 2 });
    await kit.clock.advance(3_000);
    expect(handler.player.playing).toBe(false);
    expect(value(again).playing).toBe(false);
    expect(again.sleepTimer.running).toBe(false);
  });

  // The second row does not await its press; the `advance(0)` after `end()` lets that start
  // finish. The rows are functions because the kit does not exist yet when the table is built.
  it.each([
    ['a stop from the media session', async () => kit.mediaSession.act('stop')],
    ['a new playback', async () => void (await openPlayer('/b', tracksOf('b', 2))).playPressed()],
  ])('controller: %s ends the countdown, which then pauses nothing', async (_, end) => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    await pressPlay(a);
    a.sleepTimer.setRemaining(3);
    a.startSleepTimer();
    await kit.clock.advance(1_000);
    await end();
    await kit.clock.advance(0);
    // `remaining` stays at the 2 left after one second, so the countdown was cut short and did not
    // run out.
    expect(a.sleepTimer.state.value).toEqual({ running: false, remaining: 2 });
    // False after the stop and true for the new playback. Comparing with the same flag 10 seconds
    // later covers both rows: a countdown still alive would have run out by then and paused the
    // new one.
    const playing = kit.playbacks.current!.player.playing;
    await kit.clock.advance(10_000);
    expect(kit.playbacks.current!.player.playing).toBe(playing);
  });

  it('controller: an inactive screen does not start a countdown', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.startSleepTimer();
    expect(a.sleepTimer.running).toBe(false);
  });
});

describe('commands and errors', () => {
  it('controller: two failing tracks give one notice, and the next track plays', async () => {
    const list = tracksOf('a', 4);
    // Replaces the entries that `tracksOf` has just made, so it must come after that call.
    kit.library.set('/a/1.mp3', { failsWith: 4 });
    kit.library.set('/a/2.mp3', { failsWith: 4 });
    const a = await openPlayer('/a', list);
    const handler = await pressPlay(a);
    // Track 0 plays for 60,000 ms, then 1 and 2 fail and AudioPlayback skips each in turn, so
    // track 3 is playing at 61,000. Only the first failure publishes a notice, and the error
    // status stays although playback has recovered.
    await kit.clock.advance(61_000);
    expect(handler.player.currentIndex).toBe(3);
    expect(value(a)).toMatchObject({ currentIndex: 3, playing: true });
    expect(value(a)).toMatchObject({ playerStatus: 'error', error: trackErrorNotice });
  });

  it('controller: a screen reopened on the running playback shows its next error', async () => {
    const list = tracksOf('a', 3);
    kit.library.set('/a/1.mp3', { failsWith: 4 });
    const first = await openPlayer('/a', list);
    await pressPlay(first);
    first.close();
    const again = await openPlayer('/a', list);
    // Checked before the failure at 60,000 ms, so the error seen afterwards must have reached this
    // second controller. Notices are not replayed to late subscribers, so it has to be following
    // them by then.
    expect(value(again).playerStatus).not.toBe('error');
    await kit.clock.advance(61_000);
    expect(value(again)).toMatchObject({ playerStatus: 'error', error: trackErrorNotice });
  });

  it('controller: the current item carries the duration the engine reported, with no press needed', async () => {
    const a = await openPlayer('/a', tracksOf('a', 2, 180_000));
    const playback = await pressPlay(a);
    await playback.skipToNext();
    await kit.clock.advance(0);
    // The duration is learned while playing. AudioPlayback compares it when deciding whether to
    // keep the old item object, so a newly reported duration does reach the views.
    expect(playback.snapshot.value.item?.duration).toBe(180_000);
    expect(value(a)).toMatchObject({ currentIndex: 1, duration: 180_000 });
    expect(value(a).currentItem?.duration).toBe(180_000);
  });

  it('controller: playTrackAt skips to the item and plays it', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    const handler = await pressPlay(a);
    a.pause();
    await a.playTrackAt(2);
    await kit.clock.advance(1_000);
    expect(value(a)).toMatchObject({ currentIndex: 2, selectedIndex: 2, playing: true });
    expect(handler.player.currentIndex).toBe(2);
  });

  it('controller: commands without a handler change only the published state', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.setSpeed(0.5);
    a.toggleRepeat();
    a.pause();
    a.seek(1_000);
    a.play();
    // Speed and repeat are kept in the state without a playback, but `play` does not claim to be
    // playing, and nothing is started.
    expect(value(a)).toMatchObject({ speed: 0.5, loopMode: 'one', playing: false });
    expect(starts()).toBe(0);
  });

  it('controller: inactive, a list tap only moves the selection', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    a.selectTrack(1);
    expect(value(a)).toMatchObject({ selectedIndex: 1, isActive: false, currentItem: null });
    expect(value(a).selectedItem?.title).toBe('a 2');
  });
});

describe('resources', () => {
  it('controller: closing a controller ends all its subscriptions', async () => {
    const live = { count: 0 };
    // Wraps a stream so that `live.count` is the number of its current subscriptions: up by one on
    // subscribe, down by one in the teardown.
    const counted = <T>(source: Observable<T>) =>
      new Observable<T>((subscriber) => {
        live.count++;
        const inner = source.subscribe(subscriber);
        return () => {
          live.count--;
          inner.unsubscribe();
        };
      });
    const ownership = new ActivePlayerState();
    // Redefines the property on this one object, before the controller is constructed, so that its
    // subscription goes through the counter.
    Object.defineProperty(ownership, 'changes', { value: counted(ownership.changes) });
    const replace = PlaybackHolder.prototype.replace.bind(kit.playbacks);
    vi.spyOn(kit.playbacks, 'replace').mockImplementation((playback) => {
      // Wrapped as the playback is handed to the holder. AudioPlayback's own `snapshots` field
      // took the original stream at construction, so its internal subscriptions are not counted.
      Object.defineProperty(playback.snapshot, 'stream', { value: counted(playback.snapshot.stream) });
      Object.defineProperty(playback, 'errorNotices', { value: counted(playback.errorNotices) });
      return replace(playback);
    });
    const a = await openPlayer('/a', tracksOf('a', 3), ownership);
    await pressPlay(a);
    // Guards against an empty success: without it, the 0 after closing would also pass if the
    // controller had never used the wrapped streams.
    expect(live.count).toBeGreaterThanOrEqual(2);
    a.close();
    expect(live.count).toBe(0);
    expect(kit.playbacks.current?.player.playing).toBe(true);
  });

  it('controller: a hand-over leaves no listeners on the old media elements', async () => {
    const a = await openPlayer('/a', tracksOf('a', 3));
    await pressPlay(a);
    // Copied before B opens, so that elements created for B are not mixed in with A's.
    const oldElements = [...kit.library.elements];
    const b = await openPlayer('/b', tracksOf('b', 3));
    await pressPlay(b);
    expect(oldElements.reduce((n, e) => n + e.listenerCount, 0)).toBe(0);
    // Shows that listeners are being counted at all, so the 0 above means that A's were removed.
    expect(kit.library.listenerCount).toBeGreaterThan(0);
  });
});

describe('ActivePlayerState', () => {
  it('active player: null keeps the old value and an equal value is not published again', () => {
    const state = new ActivePlayerState();
    const seen: Array<string | null> = [];
    state.changes.subscribe((v) => seen.push(v.activePlayerRoute));
    state.setActivePlayer('/a');
    state.setActivePlayer(null);
    state.setActivePlayer('/a');
    state.setActivePlayer('stopped');
    // Of four calls two are published: null is ignored, and the second '/a' equals the value still
    // held. Had null cleared the route, '/a' would appear twice.
    expect(seen).toEqual(['/a', 'stopped']);
    expect(state.activePlayerRoute).toBe('stopped');
  });
});
