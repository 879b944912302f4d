/** Navigations of the soak: trips from the home dashboard through cards, drawer, app bar and back. */
import { expect, type Page } from '@playwright/test';
import { routes } from '../../src/config/velmora';
import { swipe } from '../helpers';
import { audibleState, openPlayerFromHome, playerButton } from './player-actions';

/* ---- navigations ---- */

const region = (page: Page, name: string) => page.getByRole('region', { name });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

/**
 * Compares just the pathname, so a query string on the address doesn't matter. `first()` keeps the
 * check from failing in strict mode when more than one region matches the name.
 */
async function at(page: Page, path: string, pageName: string): Promise<void> {
  await expect(page).toHaveURL((url) => url.pathname === path);
  await expect(region(page, pageName).first()).toBeVisible();
}

/**
 * Takes the opening gesture as a function because the drawer must be seen hidden before it runs;
 * this proves that the gesture opened it. The final hidden check keeps the next step from meeting
 * a drawer that is still closing.
 */
async function drawerEntry(page: Page, entry: string, open: () => Promise<void>): Promise<void> {
  await expect(drawer(page)).toBeHidden();
  await open();
  await drawer(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

const toAlbumByCard = async (page: Page) => {
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await at(page, routes.albumDashboard, 'Dashboard page');
};
const toAlbumBySwipe = async (page: Page) => {
  await drawerEntry(page, 'Velmora', () => swipe(page, 2, 200, 400));
  await at(page, routes.albumDashboard, 'Dashboard page');
};
/**
 * Returns a function instead of clicking at once, so the click waits until `drawerEntry` has made
 * its first check.
 */
const openMenu = (page: Page) => () => page.getByRole('button', { name: 'Open navigation menu' }).click();
const toPlayerByDrawer = async (page: Page) => {
  await drawerEntry(page, 'Audio player', openMenu(page));
  await at(page, routes.audioPlayer, 'Audio player page');
};
const toPlayerByCard = async (page: Page) => {
  // Role names match by substring unless `exact` is set, so a button with a longer name containing
  // these words would match too.
  await page.getByRole('button', { name: 'Audio player', exact: true }).click();
  await at(page, routes.audioPlayer, 'Audio player page');
};
const toAboutByDrawer = async (page: Page) => {
  await drawerEntry(page, 'About', openMenu(page));
  await at(page, routes.about, 'About page');
};
const toAboutByAction = async (page: Page) => {
  await page
    .getByRole('toolbar', { name: 'App bar' })
    .getByRole('button', { name: 'About', exact: true })
    .click();
  await at(page, routes.about, 'About page');
};
const backByButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();
export const backByBrowser = (page: Page) => page.goBack();

/**
 * Both dashboards carry the region name "Dashboard page", so `path` is what tells the home page
 * from the album one.
 */
export async function backTo(page: Page, how: (page: Page) => Promise<unknown>, path: string): Promise<void> {
  await how(page);
  await at(page, path, 'Dashboard page');
}

/** Rounds of four-navigation trips, each from the home dashboard and back to it. */
export const trips: ReadonlyArray<(page: Page) => Promise<void>> = [
  async (page) => {
    await toAlbumByCard(page);
    await toPlayerByDrawer(page);
    await backTo(page, backByButton, routes.albumDashboard);
    await backTo(page, backByBrowser, routes.home);
  },
  async (page) => {
    await toAlbumByCard(page);
    await toPlayerByCard(page);
    await backTo(page, backByBrowser, routes.albumDashboard);
    await backTo(page, backByBrowser, routes.home);
  },
  async (page) => {
    await toAlbumBySwipe(page);
    await toAboutByDrawer(page);
    await backTo(page, backByButton, routes.albumDashboard);
    await backTo(page, backByBrowser, routes.home);
  },
  async (page) => {
    await toAlbumByCard(page);
    await toAboutByAction(page);
    await backTo(page, backByBrowser, routes.albumDashboard);
    await backTo(page, backByBrowser, routes.home);
  },
];
/**
 * Must equal the navigations in every entry of `trips`, now two forward and two back. `navigate`
 * adds this number without counting real page changes.
 */
export const navigationsPerTrip = 4;

/** Runs trips from the home dashboard until `count` navigations (pushes and pops) are done; returns how many. */
export async function navigate(page: Page, count: number, start = 0): Promise<number> {
  let done = 0;
  // Trips run whole, so the total can pass `count`: 10 asks for three trips and returns 12. A
  // count of 0 runs none. With `start` 3 the order is trip 3, then 0, then 1.
  for (let trip = start; done < count; trip++) {
    await trips[trip % trips.length](page);
    done += navigationsPerTrip;
  }
  return done;
}

/** Starts the player's playback and pauses it, so later visits of the player attach to it. */
export async function startAndPausePlayback(page: Page): Promise<void> {
  await openPlayerFromHome(page);
  await playerButton(page, 'Play').click();
  await expect(playerButton(page, 'Pause')).toBeVisible();
  // The button shows the interface's state; this poll waits for the audio itself to run. A missing
  // state gives undefined, which isn't false, so polling goes on.
  await expect.poll(async () => (await audibleState(page))?.paused).toBe(false);
  await playerButton(page, 'Pause').click();
  await expect(playerButton(page, 'Play')).toBeVisible();
  // Two steps back fit only if the player was reached through the album dashboard.
  await backTo(page, backByBrowser, routes.albumDashboard);
  await backTo(page, backByBrowser, routes.home);
}
