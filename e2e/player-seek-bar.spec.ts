import { expect, test, type Locator, type Page } from '@playwright/test';
import { blockOutside, setPageHidden, trackMediaElements } from './helpers';
import {
  button,
  captureSessionActions,
  openPlayer,
  player,
  playingMedia,
  positionText,
  remainingText,
  startPlaying,
  title,
  titles,
} from './player-page';

// The seek bar as a finger and a keyboard meet it, and the player on a hidden page: a track plays
// on into the next one with nothing running per frame or on a timer, and a sleep timer still ends it.

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await trackMediaElements(page);
});

const slider = (page: Page) => player(page).getByRole('slider', { name: 'Seek' });

/** "mm:ss" of a time in ms, as the seek bar's texts show it. */
const clockText = (ms: number) => {
  const s = Math.floor(ms / 1000);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
};

/** Where the slider's rail is, and the centre of its thumb and the end of its played track. */
async function drawn(page: Page) {
  const box = async (l: Locator) => (await l.boundingBox())!;
  const rail = await box(player(page).locator('.MuiSlider-rail'));
  const thumb = await box(player(page).locator('.MuiSlider-thumb'));
  const track = await box(player(page).locator('.MuiSlider-track'));
  return { rail, thumbX: thumb.x + thumb.width / 2, trackEnd: track.x + track.width };
}

/** The thumb and the played track stand at `fraction` of the rail. */
async function expectDrawnAt(page: Page, fraction: number) {
  await expect
    .poll(async () => {
      const { rail, thumbX, trackEnd } = await drawn(page);
      const at = rail.x + fraction * rail.width;
      return Math.max(Math.abs(thumbX - at), Math.abs(trackEnd - at));
    })
    .toBeLessThan(2);
}

/** The paused media settles within 0.6 s of `ms` (a gapless seek may first open a new stream). */
async function pausedNear(page: Page, ms: number) {
  await expect.poll(async () => Math.abs((await playingMedia(page))!.time * 1000 - ms)).toBeLessThan(600);
}

/** A finger on the screen: put down at (x, y), moved, lifted. */
async function finger(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    moveTo: (to: number) =>
      cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] }),
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

for (const engine of ['gapless', 'element'] as const) {
  test(`seek bar (${engine}): a tap seeks there, a drag follows the finger and seeks on release, arrows step a second and Page keys ten, Home goes back to the start`, async ({
    page,
  }) => {
    await openPlayer(page, engine);
    await startPlaying(page);
    await button(page, 'Pause').click();
    await expect.poll(async () => (await playingMedia(page))?.paused).toBe(true);
    const max = Number(await slider(page).getAttribute('aria-valuemax'));
    expect(max).toBeGreaterThan(10_000);
    const { rail } = await drawn(page);
    const y = rail.y + rail.height / 2;
    const at = (fraction: number) => rail.x + fraction * rail.width;

    // A tap.
    await page.touchscreen.tap(at(0.75), y);
    await pausedNear(page, 0.75 * max);
    const tapped = (await playingMedia(page))!.time * 1000;
    await expectDrawnAt(page, tapped / max);
    await expect(positionText(page)).toHaveText(clockText(tapped));
    await expect(remainingText(page)).toHaveText(clockText(max - tapped));
    // A screen reader hears the position in whole seconds.
    await expect(slider(page)).toHaveAttribute('aria-valuenow', String(Math.floor(tapped / 1000) * 1000));
    await expect(slider(page)).toHaveAttribute('aria-valuetext', clockText(tapped));

    // A drag: the thumb and the position text follow the finger; the music moves on release.
    const drag = await finger(page, at(0.25), y);
    await drag.moveTo(at(0.4));
    await drag.moveTo(at(0.5));
    await expectDrawnAt(page, 0.5);
    await expect(positionText(page)).toHaveText(clockText(0.5 * max));
    expect((await playingMedia(page))!.time * 1000).toBeCloseTo(tapped, -3);
    await drag.lift();
    await pausedNear(page, 0.5 * max);

    // The keyboard: a second per arrow, ten per Page key, Home to the start.
    await slider(page).focus();
    const from = Number(await slider(page).getAttribute('aria-valuenow'));
    await page.keyboard.press('ArrowRight');
    await pausedNear(page, from + 1000);
    await page.keyboard.press('PageDown');
    await pausedNear(page, Math.max(0, from + 1000 - 10_000));
    await page.keyboard.press('Home');
    await pausedNear(page, 0);
    await expectDrawnAt(page, 0);
    await expect(positionText(page)).toHaveText('00:00');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '0');
  });
}

/** Counts animation frames and timer callbacks that run; keeps the position the notification was given. */
function callbackCounter(): void {
  const counts = { frames: 0, timers: 0 };
  const w = window as unknown as { __callbacks: typeof counts; __positionState: unknown };
  w.__callbacks = counts;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => (counts.frames++, cb(t)));
  const wrap = (fn: TimerHandler) =>
    typeof fn === 'function'
      ? (...args: unknown[]) => (counts.timers++, (fn as (...a: unknown[]) => void)(...args))
      : fn;
  const timeout = window.setTimeout.bind(window);
  const interval = window.setInterval.bind(window);
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    timeout(wrap(fn), ms, ...rest)) as typeof setTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
    interval(wrap(fn), ms, ...rest)) as typeof setInterval;
  const session = navigator.mediaSession;
  const set = session.setPositionState.bind(session);
  session.setPositionState = (state) => {
    w.__positionState = state ?? null;
    set(state);
  };
}

/** The page as the app sees it with the screen off (headless Chromium keeps every page visible). */
const callbacks = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { __callbacks: { frames: number; timers: number } }).__callbacks,
  }));

/** Waits until the playing track has moved on by `seconds`. */
async function playOn(page: Page, seconds: number) {
  const from = (await playingMedia(page))!.time;
  await expect
    .poll(async () => (await playingMedia(page))!.time, { timeout: 15_000 })
    .toBeGreaterThan(from + seconds);
}

for (const engine of ['gapless', 'element'] as const) {
  test(`hidden page (${engine}): a playing track runs nothing per frame${engine === 'gapless' ? ' or on a timer' : ''}, plays on into the next one, and the notification follows`, async ({
    page,
  }) => {
    await page.addInitScript(callbackCounter);
    await captureSessionActions(page);
    await openPlayer(page, engine);
    await startPlaying(page);
    await playOn(page, 0.5);

    await setPageHidden(page, true);
    // What was under way when the page went away (a ripple, an effect) comes to its end first.
    await playOn(page, 1);
    const before = await callbacks(page);
    await playOn(page, 3);
    const after = await callbacks(page);
    expect(after.frames).toBe(before.frames);
    // The element engine's stall watch looks for progress once a second: a stall with the screen
    // off must still end in the next track.
    if (engine === 'gapless') expect(after.timers).toBe(before.timers);

    // Near the end from the notification; the next track starts while the page stays hidden.
    await page.evaluate(() => {
      const handlers = (window as unknown as { __sessionActions: Record<string, (d: object) => void> })
        .__sessionActions;
      const m = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].find(
        (e) => !e.paused,
      )!;
      const duration = Number(m.getAttribute('data-track-duration') ?? m.duration);
      handlers.seekto({ action: 'seekto', seekTime: duration - 1.5 });
    });
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(titles[1]);
    await playOn(page, 1);
    const [notified, duration] = await page.evaluate(() => {
      const m = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].find(
        (e) => !e.paused,
      )!;
      return [
        (window as unknown as { __positionState: { duration: number; position: number } }).__positionState,
        Number(m.getAttribute('data-track-duration') ?? m.duration),
      ] as const;
    });
    expect(notified.duration).toBeCloseTo(duration, 1);
    expect(notified.position).toBeLessThan(2);

    // Shown again: the player catches up at once.
    await setPageHidden(page, false);
    await expect(title(page)).toHaveText(titles[1]);
    const [minutes, seconds] = (await positionText(page).textContent())!.split(':').map(Number);
    const now = (await playingMedia(page))!.time;
    expect(Math.abs(minutes * 60 + seconds - now)).toBeLessThan(1.5);
  });
}

test('hidden page: a sleep timer pauses the music while the page stays hidden', async ({ page }) => {
  await openPlayer(page);
  await startPlaying(page);
  const sleep = player(page).getByRole('button', { name: /^Sleep timer/ });
  await sleep.click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
  const seconds = sheet.getByRole('spinbutton', { name: 'Seconds' });
  await seconds.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(seconds).toHaveAttribute('aria-valuenow', '2');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sleep).toHaveText(/^0 min : [12] sec$/);
  await setPageHidden(page, true);
  await expect.poll(async () => (await playingMedia(page))?.paused, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await setPageHidden(page, false);
  await expect(button(page, 'Play')).toBeVisible();
  await expect(sleep).toHaveText('Sleep timer');
});
