import { expect, test, type Page } from '@playwright/test';
import { blockOutside, trackMediaElements } from './helpers';
import { openPlayer, player, playingMedia, startPlaying, titles } from './player-page';

// The lock screen and the notification with the player screen closed, driven as the system drives
// them: through the media session's own action handlers. An init script keeps those handlers and
// records every metadata and position state the app writes.

/** Seconds, as the packaged files are long (the first two tracks); each engine decodes a little less. */
const lengths = [52.663, 43.102];
const near = (seconds: number, length: number) => Math.abs(seconds - length) < 0.3;

type Write =
  | { kind: 'metadata'; at: number; title: string | null; artwork: string[] | null }
  | {
      kind: 'position';
      at: number;
      state: { duration: number; position: number; playbackRate: number } | null;
    };

interface LockScreen {
  log: Write[];
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
}

async function recordLockScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const lockScreen: LockScreen = { log: [], handlers: {} };
    (window as unknown as { __lockScreen: LockScreen }).__lockScreen = lockScreen;
    const proto = MediaSession.prototype;
    const setActionHandler = proto.setActionHandler;
    proto.setActionHandler = function (this: MediaSession, action, handler) {
      lockScreen.handlers[action] = handler;
      return setActionHandler.call(this, action, handler);
    };
    const setPositionState = proto.setPositionState;
    proto.setPositionState = function (this: MediaSession, state?: MediaPositionState) {
      lockScreen.log.push({
        kind: 'position',
        at: performance.now(),
        state: state
          ? { duration: state.duration!, position: state.position!, playbackRate: state.playbackRate! }
          : null,
      });
      return setPositionState.call(this, state);
    };
    const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata')!;
    Object.defineProperty(proto, 'metadata', {
      configurable: true,
      get(this: MediaSession) {
        return metadata.get!.call(this);
      },
      set(this: MediaSession, value: MediaMetadata | null) {
        lockScreen.log.push({
          kind: 'metadata',
          at: performance.now(),
          title: value?.title ?? null,
          artwork: value ? [...value.artwork].map((a) => a.src) : null,
        });
        metadata.set!.call(this, value);
      },
    });
  });
}

/** A press on the lock screen: the media session's handler for `action`, with its details. */
async function act(page: Page, action: string, details: Partial<MediaSessionActionDetails> = {}) {
  await page.evaluate(
    ([name, more]) => {
      const handler = (window as unknown as { __lockScreen: LockScreen }).__lockScreen.handlers[name];
      if (!handler) throw new Error(`no "${name}" handler in the media session`);
      handler({ action: name as MediaSessionAction, ...more });
    },
    [action, details] as const,
  );
}

const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lockScreen: LockScreen }).__lockScreen.log);

/** The writes from the first metadata of the track titled `title` on. */
async function writesFrom(page: Page, title: string): Promise<Write[]> {
  const all = await writes(page);
  const at = all.findIndex((w) => w.kind === 'metadata' && w.title === title);
  return at < 0 ? [] : all.slice(at);
}

const positionsOf = (log: Write[]) => log.flatMap((w) => (w.kind === 'position' ? [w.state] : []));

async function lastPosition(page: Page): Promise<number | null> {
  const last = positionsOf(await writes(page)).at(-1);
  return last ? last.position : null;
}

/** Plays the first track from the player, then closes the player: the dashboard shows. */
async function playWithPlayerClosed(page: Page, engine: 'gapless' | 'element'): Promise<void> {
  await openPlayer(page, engine);
  await startPlaying(page);
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  expect((await playingMedia(page))?.paused).toBe(false);
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await trackMediaElements(page);
  await recordLockScreen(page);
});

for (const engine of ['gapless', 'element'] as const) {
  test.describe(`${engine} engine`, () => {
    test('lock screen: the next track, started with the player closed, has its seek bar from its first position state', async ({
      page,
    }) => {
      await playWithPlayerClosed(page, engine);
      // Dragging the lock screen's seek bar near the end: the track ends and the next one starts.
      await act(page, 'seekto', { seekTime: lengths[0] - 1.5 });
      await expect.poll(async () => (await writesFrom(page, titles[1])).length).toBeGreaterThan(0);
      await expect
        .poll(async () => positionsOf(await writesFrom(page, titles[1])).some((p) => p !== null))
        .toBe(true);
      const positions = positionsOf(await writesFrom(page, titles[1]));
      // Never the old track's end with the new track's title, and the first real one is the new track's.
      expect(positions.filter((p) => p && near(p.duration, lengths[0]))).toEqual([]);
      const first = positions.find((p) => p !== null)!;
      expect(near(first.duration, lengths[1])).toBe(true);
      expect(first.position).toBeLessThan(2);
      expect(first.playbackRate).toBe(1);

      // Seek forward on the new track moves on from where it is, not back to its start.
      await act(page, 'pause');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      await act(page, 'seekto', { seekTime: 7.5 });
      await expect.poll(() => lastPosition(page)).toBeCloseTo(7.5, 1);
      await act(page, 'seekforward');
      await expect.poll(() => lastPosition(page)).toBeCloseTo(17.5, 1);
    });

    test('lock screen: seek forward and back honour the offset asked for, 10 s without one; seek to is exact', async ({
      page,
    }) => {
      await playWithPlayerClosed(page, engine);
      await act(page, 'pause');
      await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      const steps: Array<[string, Partial<MediaSessionActionDetails>, number]> = [
        ['seekto', { seekTime: 20.25 }, 20.25],
        ['seekforward', {}, 30.25],
        ['seekforward', { seekOffset: 5 }, 35.25],
        ['seekbackward', {}, 25.25],
        ['seekbackward', { seekOffset: 2 }, 23.25],
        ['seekbackward', { seekOffset: 60 }, 0],
      ];
      for (const [action, details, expected] of steps) {
        await act(page, action, details);
        await expect
          .poll(() => lastPosition(page), { message: `${action} ${JSON.stringify(details)}` })
          .toBeCloseTo(expected, 1);
        await expect.poll(async () => (await playingMedia(page))?.time ?? -1).toBeCloseTo(expected, 1);
      }
    });

    test('lock screen: a track change writes its metadata with a picture at every step, ending with its cover', async ({
      page,
    }) => {
      await playWithPlayerClosed(page, engine);
      await act(page, 'nexttrack');
      await expect.poll(async () => (await writesFrom(page, titles[1])).length).toBeGreaterThan(0);
      // The next track's own cover arrives with the player closed too.
      const metadataOf = async () =>
        (await writesFrom(page, titles[1])).flatMap((w) => (w.kind === 'metadata' ? [w] : []));
      await expect.poll(async () => (await metadataOf()).at(-1)?.artwork?.[0] ?? '').toMatch(/^blob:/);
      const sequence = await metadataOf();
      expect(sequence.every((m) => m.title === titles[1])).toBe(true);
      expect(sequence.every((m) => (m.artwork?.[0] ?? '') !== '')).toBe(true);
      expect(sequence.length).toBeLessThanOrEqual(2);
    });
  });
}
