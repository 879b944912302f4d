/**
 * The soak loops. Each compares the live resources the diagnostics read-out counts after its work
 * with the counts after a short warm-up of the same actions. Shared by the quick variant in the
 * normal suite (e2e/soak-quick.spec.ts) and the long soak (playwright.soak.config.ts).
 */
import { expect, type Page } from '@playwright/test';
import { routes } from '../../src/config/velmora';
import {
  audibleState,
  controlSpots,
  openPlayerFromHome,
  playAlbumPass,
  playerButton,
  playerPage,
  restartPlayback,
  settleControls,
  tapControls,
  tapRound,
  titlesWithPicture,
  tracks,
  untilTrackPlays,
  visitEveryTrack,
} from './player-actions';
import { expectSameCounts, printReport, SoakSession, type Counts, type SoakReport } from './soak-session';
import { backByBrowser, backTo, navigate, navigationsPerTrip, startAndPausePlayback, trips } from './trips';

async function finish(session: SoakSession, report: SoakReport): Promise<void> {
  printReport(report);
  expect(await session.problems(), 'no page errors, console errors or unhandled rejections').toEqual([]);
  expectSameCounts(report);
}

/**
 * Album passes at speed 2.0, each ending in the rewind to track 1. With `passes` ≥ 2 the first pass
 * is the first round; with one pass, the first round is track 1 played and paused, and the pass
 * adds the artwork files of the other tracks with a picture.
 */
export async function albumSoak(page: Page, passes: number): Promise<void> {
  const pictures = await titlesWithPicture();
  const session = await SoakSession.open(page);
  await openPlayerFromHome(page);
  let allowed: SoakReport['allowed'];
  if (passes >= 2) {
    await playAlbumPass(page, pictures);
  } else {
    await playerButton(page, 'Play').click();
    await untilTrackPlays(page, 0, pictures);
    await playerButton(page, 'Pause').click();
    await expect(playerButton(page, 'Play')).toBeVisible();
    const added = [...pictures].filter((t) => t !== tracks[0].title).length;
    allowed = {
      objectUrls: {
        delta: added,
        reason: `one cached artwork file per track title: ${added} more tracks with a picture were played`,
      },
    };
  }
  const first = await session.counts();
  const later: Array<{ label: string; counts: Counts }> = [];
  for (let pass = passes >= 2 ? 2 : 1; pass <= passes; pass++) {
    await playAlbumPass(page, pictures);
    later.push({ label: `after pass ${pass}`, counts: await session.counts() });
  }
  const work = passes >= 2 ? `${passes - 1} more album passes` : '1 album pass';
  await finish(session, { soak: 'album passes', work, first, later, allowed });
}

/**
 * A player visit that waits for the artwork before going back home (four navigations): the player
 * attaches to the paused playback and shows the track's picture. Leaving during the artwork work
 * cancels it by design, which can leave the default picture's file without its object URL; after
 * this visit both files of track 1 have theirs, so counts taken next compare exactly.
 */
async function settledPlayerVisit(page: Page, pictures: Set<string>): Promise<number> {
  await openPlayerFromHome(page);
  await expect(playerButton(page, 'Repeat')).toBeEnabled();
  if (pictures.has(tracks[0].title))
    await expect(playerPage(page).getByRole('img', { name: 'Artwork' })).toBeVisible();
  await backTo(page, backByBrowser, routes.albumDashboard);
  await backTo(page, backByBrowser, routes.home);
  return 4;
}

/**
 * Navigations between the dashboards, the player and the about page (drawer, cards, app bar, back
 * button, browser back), with a paused playback that every player visit attaches to. Each count
 * follows a settled player visit, and at the end the music plays again.
 */
export async function navigationSoak(page: Page, count: number, checkpoints = 1): Promise<void> {
  const pictures = await titlesWithPicture();
  const session = await SoakSession.open(page);
  await startAndPausePlayback(page);
  let done = 4 + (await navigate(page, trips.length * navigationsPerTrip));
  done += await settledPlayerVisit(page, pictures);
  const first = await session.counts();
  const later: Array<{ label: string; counts: Counts }> = [];
  let counted = 0;
  for (let c = 1; c <= checkpoints; c++) {
    const target = Math.round((count * c) / checkpoints) - 4;
    counted += await navigate(page, target - counted, counted / navigationsPerTrip);
    counted += await settledPlayerVisit(page, pictures);
    later.push({ label: `after ${counted}`, counts: await session.counts() });
  }
  done += counted;
  await finish(session, {
    soak: 'navigations',
    work: `${counted} navigations after a warm-up of ${done - counted}`,
    first,
    later,
  });
  await openPlayerFromHome(page);
  await playerButton(page, 'Play').click();
  await expect
    .poll(async () => (await audibleState(page))?.paused, { message: 'the music plays again' })
    .toBe(false);
}

/** Rapid taps on play/pause, next, previous, repeat, the list button and the speed menu. */
export async function tapSoak(page: Page, count: number, checkpoints = 1): Promise<void> {
  const pictures = await titlesWithPicture();
  const session = await SoakSession.open(page);
  await openPlayerFromHome(page);
  await visitEveryTrack(page, pictures);
  const spots = await controlSpots(page);
  await tapControls(page, spots, tapRound.length);
  await settleControls(page);
  await visitEveryTrack(page, pictures);
  const first = await session.counts();
  const later: Array<{ label: string; counts: Counts }> = [];
  let tapped = 0;
  for (let c = 1; c <= checkpoints; c++) {
    const target = Math.round((count * c) / checkpoints);
    tapped += await tapControls(page, spots, target - tapped);
    await settleControls(page);
    await visitEveryTrack(page, pictures);
    later.push({ label: `after ${tapped}`, counts: await session.counts() });
  }
  await finish(session, {
    soak: 'control taps',
    work: `${tapped} taps after a warm-up of ${tapRound.length}`,
    first,
    later,
  });
}

/** Stops from the notification and starts again at another track, `count` times. */
export async function restartSoak(page: Page, count: number, checkpoints = 1): Promise<void> {
  const pictures = await titlesWithPicture();
  const session = await SoakSession.open(page);
  await openPlayerFromHome(page);
  await visitEveryTrack(page, pictures);
  // Every phase ends on track 1, so the player shows the same picture when counted.
  const trackOf = (n: number, last: boolean) => (last ? 0 : (n * 5 + 3) % tracks.length);
  const warmUp = 2;
  for (let i = 0; i < warmUp; i++) await restartPlayback(page, trackOf(i, i === warmUp - 1), pictures);
  const first = await session.counts();
  const later: Array<{ label: string; counts: Counts }> = [];
  let restarted = 0;
  for (let c = 1; c <= checkpoints; c++) {
    const target = Math.round((count * c) / checkpoints);
    for (; restarted < target; restarted++)
      await restartPlayback(page, trackOf(warmUp + restarted, restarted === target - 1), pictures);
    later.push({ label: `after ${restarted}`, counts: await session.counts() });
  }
  await finish(session, {
    soak: 'playback restarts',
    work: `${restarted} stops and restarts after a warm-up of ${warmUp}`,
    first,
    later,
  });
}
