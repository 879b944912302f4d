/*
 * Drives the setter from start to finish against fake ringtone and permission services, with a
 * recording context in place of the player screen. A test prepares the fakes' answer or SDK level,
 * builds a player state, awaits `setCurrentTrackAs`, then checks what reached the platform, which
 * bars appeared, what was logged and whether the submenu closed. The fakes and the setter are
 * rebuilt before each test, so their call lists and answers start fresh. Answers have to be in
 * place before the call, since the setter uses them while it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../core/testing/console-guard';
import { MediaItem } from '../../platform/media-session/media-item';
import { FakePermissionService } from '../../platform/permissions/fake-permissions';
import { FakeRingtoneService } from '../../platform/ringtone/fake-ringtone';
import { PlatformError } from '../../platform/ringtone/ringtone';
import { initialPlayerState, type PlayerState } from '../player-state';
import { RingtoneSetter, type RingtoneContext } from './ringtone-setter';
import type { RingtoneKind } from './ringtone-kind';
import { testLog } from '../../core/testing/test-log';

const track = (n: number) =>
  new MediaItem({
    id: `asset:///downloaded_assets/player/file_${n}.mp3`,
    title: `Track ${n}`,
    artist: 'Artist',
  });
const tracks = [1, 2, 3, 4, 5].map(track);

/**
 * `changes` is spread last, so a test can override the default choice of the first track as the
 * selected one.
 */
function loaded(changes: Partial<PlayerState> = {}): PlayerState {
  return { ...initialPlayerState, tracksStatus: 'tracksLoaded', tracks, selectedItem: tracks[0], ...changes };
}

/**
 * Records what the setter asks of the screen. `mounted` and `playerState` are writable here though
 * the interface has them read-only, so a test can take the screen away before the call.
 */
class TestContext implements RingtoneContext {
  readonly messages: string[] = [];
  readonly durations: Array<number | undefined> = [];
  readonly errors: string[] = [];
  closed = 0;
  mounted = true;
  constructor(public playerState: PlayerState) {}
  showMessage(text: string, durationMs?: number) {
    this.messages.push(text);
    // Pushed together with the text, so both lists share their indexes; a bar shown without a
    // duration leaves `undefined` here.
    this.durations.push(durationMs);
  }
  showError(text: string) {
    this.errors.push(text);
  }
  closeTopRoute() {
    this.closed++;
  }
}

describe('RingtoneSetter', () => {
  let ringtones: FakeRingtoneService;
  let permissions: FakePermissionService;
  let setter: RingtoneSetter;

  beforeEach(() => {
    ringtones = new FakeRingtoneService();
    permissions = new FakePermissionService();
    setter = new RingtoneSetter(ringtones, permissions, testLog());
  });

  /** Every line the test wrote: the developer log's as they are, any other with its level. */
  const devLines = () => captureConsole().map((l) => (l.level === 'info' ? l.text : `${l.level}: ${l.text}`));

  // The kind picks both the platform method and the label in the bar, so a mix-up between the
  // three shows in `sound` or in the text.
  it.each<[RingtoneKind, string]>([
    ['ringtone', 'Ringtone set'],
    ['notification', 'Notification set'],
    ['alarm', 'Alarm set'],
  ])('ringtone setter: a true answer for %s shows "%s"', async (kind, text) => {
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, kind);
    expect(ringtones.calls).toEqual([
      {
        sound: kind,
        source: { kind: 'asset', assetKey: 'downloaded_assets/player/file_1.mp3' },
        title: 'Track 1',
      },
    ]);
    expect(context.messages).toEqual([text]);
    expect(context.errors).toEqual([]);
  });

  it.each<[RingtoneKind, 'shared' | 'saved', string]>([
    [
      'ringtone',
      'saved',
      'Downloading Track 1.mp3 to your downloads. Add it in sound settings: "Add ringtone" or "My sounds".',
    ],
    [
      'notification',
      'saved',
      'Downloading Track 1.mp3 to your downloads. Add it in sound settings: "Add ringtone" or "My sounds".',
    ],
    [
      'alarm',
      'shared',
      'Shared Track 1.mp3. Once saved, add it in sound settings: "Add ringtone" or "My sounds".',
    ],
  ])(
    'ringtone setter: a %s handed over as "%s" says what the app did, where the file goes and how to pick it, never "set"',
    async (kind, outcome, text) => {
      ringtones.answer = { kind: outcome, fileName: 'Track 1.mp3' };
      const context = new TestContext(loaded());
      await setter.setCurrentTrackAs(context, kind, true);
      expect(context.messages).toEqual([text]);
      // The longer `guidanceDurationMs`, because these bars tell the user what to do next.
      expect(context.durations).toEqual([8000]);
      expect(context.errors).toEqual([]);
      expect(devLines()).toEqual([]);
      // The submenu is closed in the setter's `finally`, so a handover closes it just as a plain
      // success does.
      expect(context.closed).toBe(1);
    },
  );

  // Cancelling is the user's own choice, so it must not look like a failure on the screen or in
  // the log.
  it('ringtone setter: a cancelled share shows and logs nothing', async () => {
    ringtones.answer = { kind: 'cancelled' };
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(context.messages).toEqual([]);
    expect(context.errors).toEqual([]);
    expect(devLines()).toEqual([]);
  });

  it('ringtone setter: a false answer shows the error bar and logs the answer', async () => {
    ringtones.answer = false;
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(context.errors).toEqual(['Error. Something went wrong']);
    expect(context.messages).toEqual([]);
    expect(devLines()).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  it('ringtone setter: a refused write-settings right shows and logs nothing', async () => {
    // The refusal is recognised by the end of its message, including the two spaces before "this";
    // tidying this text would turn the case into an ordinary error.
    ringtones.answer = new PlatformError(
      'denied',
      'com.quillfen.velmora.com was not granted  this permission: android.permission.WRITE_SETTINGS.',
    );
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'alarm', true);
    expect(context.errors).toEqual([]);
    expect(context.messages).toEqual([]);
    expect(devLines()).toEqual([]);
    // Silence covers the bar and the log only: the refusal is caught, and the menu still closes
    // afterwards.
    expect(context.closed).toBe(1);
  });

  // Staying silent needs both a `PlatformError` and the exact message ending. The first two rows
  // have the type but not the ending, and the last has neither.
  it.each([
    ['another platform error', new PlatformError('io', 'Could not copy the file')],
    // One space only: not the platform's refusal wording.
    [
      'a look-alike refusal',
      new PlatformError('denied', 'x was not granted this permission: android.permission.WRITE_SETTINGS.'),
    ],
    ['a download failure', new Error('Could not copy the file')],
  ])('ringtone setter: %s shows the error bar and logs the message', async (_, error) => {
    ringtones.answer = error;
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'notification');
    expect(context.errors).toEqual(['Error. Something went wrong']);
    expect(devLines()).toEqual([`Ringtone set exception: ${error.message}`]);
  });

  // The setter asks only below SDK level 29, so 28 and 29 sit on the two sides of that limit.
  it.each([
    [28, 1],
    [29, 0],
    [34, 0],
  ])('ringtone setter: at SDK level %i the storage permission is asked %i times', async (sdk, asks) => {
    ringtones.sdk = sdk;
    await setter.setCurrentTrackAs(new TestContext(loaded()), 'ringtone');
    expect(permissions.storageRequests).toBe(asks);
  });

  // The setter awaits the permission request but does not look at its answer, so the platform call
  // follows either way.
  it('ringtone setter: a denied storage permission does not stop the attempt', async () => {
    ringtones.sdk = 28;
    permissions.answer = 'denied';
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(ringtones.calls).toHaveLength(1);
    expect(context.messages).toEqual(['Ringtone set']);
  });

  // The missing track is thrown inside the setter's `try`, before any platform call, so it ends in
  // the same bar and log line as a platform failure.
  it('ringtone setter: with no track loaded the error bar is shown and nothing is set', async () => {
    const context = new TestContext({ ...initialPlayerState, tracksStatus: 'tracksEmpty' });
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(ringtones.calls).toEqual([]);
    expect(context.errors).toEqual(['Error. Something went wrong']);
    expect(devLines()).toEqual(['Ringtone set exception: No track to set']);
  });

  // `selectedItem` and `currentIndex` point at different tracks on purpose: index 4 gives
  // `file_5.mp3`, while reading the queue position would give `file_1.mp3`.
  it('ringtone setter: while inactive the selected track is set, not the first queue entry', async () => {
    const context = new TestContext(loaded({ selectedIndex: 4, selectedItem: tracks[4], currentIndex: 0 }));
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(ringtones.calls[0].source).toEqual({
      kind: 'asset',
      assetKey: 'downloaded_assets/player/file_5.mp3',
    });
  });

  // The selection stays on the first track while the third plays, so a setter that read
  // `selectedItem` here would send `file_1.mp3` instead of `file_3.mp3`.
  it('ringtone setter: while active the playing track is set', async () => {
    const context = new TestContext(
      loaded({
        isActive: true,
        queue: tracks,
        currentIndex: 2,
        currentItem: tracks[2],
        selectedItem: tracks[0],
      }),
    );
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(ringtones.calls[0].source).toEqual({
      kind: 'asset',
      assetKey: 'downloaded_assets/player/file_3.mp3',
    });
  });

  it.each(['https://cdn.example/a.mp3', 'http://cdn.example/a.mp3'])(
    'ringtone setter: %s goes to the network operation',
    async (url) => {
      const item = new MediaItem({ id: url, title: 'Remote' });
      await setter.setCurrentTrackAs(new TestContext(loaded({ selectedItem: item })), 'ringtone');
      expect(ringtones.calls[0].source).toEqual({ kind: 'network', url });
    },
  );

  // The work can outlast the screen, so the bar and the menu depend on `mounted`. The log line
  // does not, which keeps the failure traceable.
  it('ringtone setter: after the screen went away no error bar is shown and no menu is closed', async () => {
    ringtones.answer = false;
    const context = new TestContext(loaded());
    context.mounted = false;
    await setter.setCurrentTrackAs(context, 'ringtone', true);
    expect(context.errors).toEqual([]);
    expect(context.closed).toBe(0);
    expect(devLines()).toEqual(['Ringtone not set. setRingtone() result: false']);
  });

  // Both calls share one context, so the count going from 0 to 1 shows that the second call alone
  // closed a route.
  it('ringtone setter: the submenu closes after the work only when asked', async () => {
    const context = new TestContext(loaded());
    await setter.setCurrentTrackAs(context, 'ringtone');
    expect(context.closed).toBe(0);
    await setter.setCurrentTrackAs(context, 'ringtone', true);
    expect(context.closed).toBe(1);
  });
});
