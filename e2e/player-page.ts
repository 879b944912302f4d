import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { albumTracks, playerFolder } from '../src/config/velmora';
import { gotoWithSwitches, swipe } from './helpers';

// What the player's browser tests share: the packaged tracks, the way a user opens the player, and
// read-outs of the media elements and the media session.

/** Ads stay out of the way: no consent form, and interstitials fail to load. */
export const app = '/?demoAds=noConsent,interstitialFail';

export const folder = playerFolder;
/** Track file stamps in play order (the configured list). */
export const stamps = albumTracks.map(([stamp]) => stamp);
export const titles = albumTracks.map(([, title]) => title);
export const publicFile = (path: string) =>
  new Uint8Array(readFileSync(new URL(`../public/${path}`, import.meta.url)));
/** The URL glob of track `index`'s file. */
export const trackFile = (index: number) => `**/file_${stamps[index]}.mp3`;

/**
 * Opens the audio player from the home dashboard's drawer, as a user would. `engine` forces one
 * audio engine ("element": the media-element fallback) instead of the browser's choice.
 */
export async function openPlayer(page: Page, engine?: 'element' | 'gapless'): Promise<void> {
  if (!page.url().startsWith('http'))
    await gotoWithSwitches(page, engine ? `${app}&audioEngine=${engine}` : app);
  await expect(page.getByRole('region', { name: 'Dashboard page' })).toBeVisible();
  await swipe(page, 2, 200, 400);
  await page
    .getByRole('navigation', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Audio player' })
    .click();
  await expect(player(page)).toBeVisible();
  await expect(title(page)).not.toHaveText('');
}

export const player = (page: Page) => page.getByRole('region', { name: 'Audio player page' });
export const button = (page: Page, name: string | RegExp) =>
  player(page).getByRole('button', { name, exact: true });
/** The speed menu button; its name ends with the face it shows. */
export const speedButton = /^Change playback speed, /;
export const positionText = (page: Page) => player(page).getByTestId('position-time');
export const remainingText = (page: Page) => player(page).getByTestId('remaining-time');
export const title = (page: Page) => player(page).getByRole('heading', { level: 2 });

export async function openList(page: Page) {
  await button(page, 'Track list').click();
  await expect(page.getByRole('listbox', { name: 'Tracks' })).toBeVisible();
}

/** The media element that is playing (or the last one that played); needs `trackMediaElements`. */
export function playingMedia(page: Page) {
  return page.evaluate(() => {
    const all = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media];
    const m = all.find((e) => !e.paused) ?? all[all.length - 1];
    if (!m) return null;
    // The gapless engine streams every track through one source: it names the playing track, its
    // start on the element's timeline and the loop mode.
    const stream = m.hasAttribute('data-track');
    return {
      paused: m.paused,
      rate: m.playbackRate,
      time: m.currentTime - Number(m.getAttribute('data-track-start') ?? 0),
      src: stream ? m.getAttribute('data-track')! : m.currentSrc,
      loop: stream ? m.getAttribute('data-loop') === 'one' : m.loop,
    };
  });
}

export async function startPlaying(page: Page) {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(false);
}

/** Keeps the media session's action handlers, so a test can press the notification's buttons. */
export async function captureSessionActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Record<string, ((details: { action: string }) => void) | null> = {};
    (window as unknown as { __sessionActions: typeof actions }).__sessionActions = actions;
    const proto = Object.getPrototypeOf(navigator.mediaSession) as MediaSession;
    const set = proto.setActionHandler;
    proto.setActionHandler = function (this: MediaSession, action, handler) {
      actions[action] = handler as (typeof actions)[string];
      return set.call(this, action, handler);
    };
  });
}

/** A press on the media notification's `action` button ("play", "pause", "stop", …). */
export async function pressNotification(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => {
    const handler = (
      window as unknown as { __sessionActions: Record<string, ((d: { action: string }) => void) | null> }
    ).__sessionActions[name];
    if (!handler) throw new Error(`no "${name}" action in the media session`);
    handler({ action: name });
  }, action);
}
