/** Player actions of the soak: album passes, track walks, control taps, stops and restarts. */
import { readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { expect, type Locator, type Page } from '@playwright/test';
import { albumTracks } from '../../src/config/velmora';
import { speedButton } from '../player-page';
import type { SoakProbe } from './soak-session';

const trackFolder = 'downloaded_assets/audioplayer_1701229859_599f974d82';
export const tracks = albumTracks.map(([stamp, title]) => ({ stamp, title, file: `file_${stamp}.mp3` }));

/** The titles of the tracks whose ID3 tag carries a picture (each gets one cached artwork file). */
export async function titlesWithPicture(): Promise<Set<string>> {
  const titles = new Set<string>();
  for (const track of tracks) {
    const bytes = new Uint8Array(
      readFileSync(new URL(`../../public/${trackFolder}/${track.file}`, import.meta.url)),
    );
    const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    if ((meta.common.picture?.length ?? 0) > 0) titles.add(track.title);
  }
  return titles;
}

/* ---- the player ---- */

export const playerPage = (page: Page) => page.getByRole('region', { name: 'Audio player page' });
export const playerButton = (page: Page, name: string | RegExp) =>
  playerPage(page).getByRole('button', { name, exact: true });

/** Which track the audible element holds, whether it plays, its time and rate. */
export function audibleState(page: Page) {
  return page.evaluate(() => {
    const element = (window as unknown as { __soak: SoakProbe }).__soak.audible();
    if (!element) return null;
    // The gapless engine streams every track through one source and names the playing one, with
    // its start and length on the element's timeline.
    const start = Number(element.getAttribute('data-track-start') ?? 0);
    const length = element.getAttribute('data-track-duration');
    return {
      src: element.getAttribute('data-track') ?? element.currentSrc,
      paused: element.paused,
      time: element.currentTime - start,
      duration: length === null ? element.duration : Number(length),
      rate: element.playbackRate,
      ready: element.readyState,
    };
  });
}

async function chooseSpeed(page: Page, label: string, face: string): Promise<void> {
  await playerButton(page, speedButton).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(playerButton(page, speedButton)).toHaveText(face);
}

/** Home → "Dashboard button" card → "Audio player" card: the player page. */
export async function openPlayerFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: 'Audio player', exact: true }).click();
  await expect(playerPage(page)).toBeVisible();
  await expect(playerButton(page, 'Play')).toBeVisible();
}

/** The picture the player shows, or null. */
export const shownArtwork = (page: Page) =>
  playerPage(page)
    .getByRole('img', { name: 'Artwork' })
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.src)[0] ?? null);

/**
 * Waits until track `index` plays on the audible element and its artwork is settled: a track with
 * a picture shows the one the notification has for it, one without shows none and no ring.
 */
export async function untilTrackPlays(page: Page, index: number, pictures: Set<string>): Promise<void> {
  const track = tracks[index];
  await expect(playerPage(page).getByRole('heading', { level: 2 })).toHaveText(track.title);
  await expect
    .poll(
      async () => {
        const s = await audibleState(page);
        return !!s && s.src.endsWith(track.file) && !s.paused && s.time > 0 && Number.isFinite(s.duration);
      },
      { message: `track ${index + 1} (${track.title}) plays`, timeout: 15_000, intervals: [50] },
    )
    .toBe(true);
  if (!pictures.has(track.title)) {
    await expect(playerPage(page).getByRole('progressbar', { name: 'Loading artwork' })).toHaveCount(0);
    return;
  }
  await expect
    .poll(
      async () => {
        const shown = await shownArtwork(page);
        const filed = await page.evaluate(
          (title) =>
            navigator.mediaSession.metadata?.title === title
              ? (navigator.mediaSession.metadata.artwork[0]?.src ?? null)
              : null,
          track.title,
        );
        return shown !== null && shown === filed;
      },
      { message: `track ${index + 1} (${track.title}) shows its picture`, timeout: 10_000, intervals: [50] },
    )
    .toBe(true);
}

/**
 * One pass through the album at speed 2.0 from track 1: each track is sought to `leadSeconds`
 * before its end and then ends on its own `ended` event; after the last one the player rewinds to
 * track 1, paused at 0, speed 1.0.
 */
export async function playAlbumPass(page: Page, pictures: Set<string>, leadSeconds = 0.6): Promise<void> {
  const endedBefore = await page.evaluate(
    () => (window as unknown as { __soak: SoakProbe }).__soak.ended.length,
  );
  await playerButton(page, 'Play').click();
  await expect(playerButton(page, 'Pause')).toBeVisible();
  await chooseSpeed(page, '2x', '2.0x');
  for (let index = 0; index < tracks.length; index++) {
    await untilTrackPlays(page, index, pictures);
    expect((await audibleState(page))!.rate).toBe(2);
    await page.evaluate((lead) => {
      const element = (window as unknown as { __soak: SoakProbe }).__soak.audible()!;
      const start = Number(element.getAttribute('data-track-start') ?? 0);
      const length = Number(element.getAttribute('data-track-duration') ?? element.duration);
      element.currentTime = start + Math.max(0, length - lead);
    }, leadSeconds);
  }
  // The end of the last track: back to track 1, paused at 0, at normal speed.
  await expect(playerButton(page, 'Play')).toBeVisible();
  await expect(playerPage(page).getByRole('heading', { level: 2 })).toHaveText(tracks[0].title);
  await expect(playerPage(page).getByTestId('position-time')).toHaveText('00:00');
  await expect(playerButton(page, speedButton)).toHaveText('1.0x');
  await expect
    .poll(async () => {
      const s = await audibleState(page);
      return s && { track: s.src.endsWith(tracks[0].file), paused: s.paused, time: s.time, rate: s.rate };
    })
    .toEqual({ track: true, paused: true, time: 0, rate: 1 });
  // Tracks 1 to 12 end on the element's own `ended` event. The last one may rewind before its
  // `ended`: a position within 200 ms of its end already counts as the end of the list.
  const ended = await page.evaluate(
    (from) => (window as unknown as { __soak: SoakProbe }).__soak.ended.slice(from),
    endedBefore,
  );
  const files = ended.map((src) => src.slice(src.lastIndexOf('/') + 1));
  const all = tracks.map((t) => t.file);
  expect(files, 'every track but the last ended on its own, in order').toEqual(
    files.length === all.length ? all : all.slice(0, -1),
  );
}

/* ---- taps ---- */

type Spot = { x: number; y: number };

async function centre(locator: Locator): Promise<Spot> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where the controls are; the layout of the player page does not move. */
export interface ControlSpots {
  readonly playPause: Spot;
  readonly next: Spot;
  readonly previous: Spot;
  readonly repeat: Spot;
  readonly list: Spot;
  readonly speed: Spot;
  /** Right of the title block: nothing there, but the open speed menu's backdrop, which closes it. */
  readonly aside: Spot;
}

export async function controlSpots(page: Page): Promise<ControlSpots> {
  const pause = playerButton(page, 'Pause');
  const playPause = (await pause.isVisible()) ? pause : playerButton(page, 'Play');
  const title = await playerPage(page).getByRole('heading', { level: 2 }).boundingBox();
  const viewport = page.viewportSize()!;
  return {
    playPause: await centre(playPause),
    next: await centre(playerButton(page, 'Next')),
    previous: await centre(playerButton(page, 'Previous')),
    repeat: await centre(playerButton(page, 'Repeat')),
    list: await centre(playerButton(page, 'Track list')),
    speed: await centre(playerButton(page, speedButton)),
    aside: { x: viewport.width - 24, y: title!.y + title!.height + 20 },
  };
}

/** One round of taps: every control, the list open and closed, the speed menu opened and closed or used. */
export const tapRound: ReadonlyArray<keyof ControlSpots | 'chooseSpeed'> = [
  'playPause',
  'next',
  'repeat',
  'next',
  'list',
  'previous',
  'list',
  'repeat',
  'speed',
  'aside',
  'playPause',
  'next',
  'speed',
  'chooseSpeed',
  'previous',
  'playPause',
];

const speedLabels = ['1.5x', '1.0x', '0.75x', '2x'];

/** `count` taps as fast as the page takes them (a speed choice waits for its menu). Returns taps done. */
export async function tapControls(page: Page, spots: ControlSpots, count: number): Promise<number> {
  let speedChoice = 0;
  for (let i = 0; i < count; i++) {
    const step = tapRound[i % tapRound.length];
    if (step === 'chooseSpeed') {
      const item = page.getByRole('menuitem', {
        name: speedLabels[speedChoice++ % speedLabels.length],
        exact: true,
      });
      // The menu may not have opened if the speed tap landed while the button was disabled (no playback yet).
      if (await page.getByRole('menu').isVisible()) await item.click();
      else await page.touchscreen.tap(spots.aside.x, spots.aside.y);
    } else {
      await page.touchscreen.tap(spots[step].x, spots[step].y);
    }
  }
  return count;
}

/** Closes the track list (a press while it is still opening may be taken as part of the opening). */
async function closeList(page: Page): Promise<void> {
  const list = playerButton(page, 'Track list');
  await expect(async () => {
    if ((await list.getAttribute('aria-expanded')) === 'true') await list.click();
    await expect(list).toHaveAttribute('aria-expanded', 'false', { timeout: 1000 });
  }).toPass();
}

/** Closes the menu and the list, switches repeat off and pauses, so every round ends in the same state. */
export async function settleControls(page: Page): Promise<void> {
  if (await page.getByRole('menu').isVisible()) await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await closeList(page);
  const repeat = playerButton(page, 'Repeat');
  if ((await repeat.getAttribute('aria-pressed')) === 'true') await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await expect(async () => {
    const pause = playerButton(page, 'Pause');
    if (await pause.isVisible()) await pause.click();
    await expect(playerButton(page, 'Play')).toBeVisible({ timeout: 1000 });
    expect((await audibleState(page))?.paused).toBe(true);
  }).toPass();
}

/**
 * Plays every track once more and waits for each one's artwork, from the current track up with
 * Next and back down to track 1 with Previous, then pauses. A track skipped over quickly has its
 * artwork work cancelled by design, which can leave its cached file without an object URL until it
 * plays again; after this every cached file has its URL, so counts taken next compare exactly.
 */
export async function visitEveryTrack(page: Page, pictures: Set<string>): Promise<void> {
  const title = await playerPage(page).getByRole('heading', { level: 2 }).textContent();
  let from = Math.max(
    0,
    tracks.findIndex((t) => t.title === title),
  );
  if (await playerButton(page, 'Play').isVisible()) await playerButton(page, 'Play').click();
  // The picture shown now may be left from cancelled work: the walk visits this track again.
  await untilTrackPlays(page, from, pictures);
  if (from === tracks.length - 1) {
    await playerButton(page, 'Previous').click();
    await untilTrackPlays(page, --from, pictures);
  }
  for (let index = from + 1; index < tracks.length; index++) {
    await playerButton(page, 'Next').click();
    await untilTrackPlays(page, index, pictures);
  }
  for (let index = tracks.length - 2; index >= 0; index--) {
    await playerButton(page, 'Previous').click();
    await untilTrackPlays(page, index, pictures);
  }
  await settleControls(page);
}

/* ---- restarts ---- */

/**
 * The notification's stop, then a track chosen from the list while no screen owns the playback
 * (the platform loads it ahead), then play: new background playback with a new handler and engine.
 */
export async function restartPlayback(page: Page, index: number, pictures: Set<string>): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { __soak: SoakProbe }).__soak.actions.stop?.({ action: 'stop' }),
  );
  await expect(playerButton(page, 'Repeat')).toBeDisabled();
  const list = playerButton(page, 'Track list');
  await list.click();
  await page.getByRole('option', { name: new RegExp(`^${tracks[index].title} - `) }).click();
  await expect(page.getByRole('option', { selected: true })).toHaveText(
    new RegExp(`^${tracks[index].title} - `),
  );
  await closeList(page);
  await playerButton(page, 'Play').click();
  await untilTrackPlays(page, index, pictures);
  await playerButton(page, 'Pause').click();
  await expect(playerButton(page, 'Play')).toBeVisible();
  await expect.poll(async () => (await audibleState(page))?.paused).toBe(true);
}
