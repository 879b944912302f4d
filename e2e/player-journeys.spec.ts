/*
 * Plays the audio player as a user would and checks that timer, repeat and speed follow the
 * running playback. Each test gets a fresh page whose hooks are installed before the app loads.
 * The first `openPlayer` loads the app; later calls only go through the drawer again, so the
 * document and its playback survive leaving the player. Checks pair what the controls show with
 * what the media element does, since either could be right without the other.
 */
import { expect, test, type Page } from '@playwright/test';
import { blockOutside, trackMediaElements } from './helpers';
import {
  button,
  captureSessionActions,
  openList,
  openPlayer,
  player,
  playingMedia,
  pressNotification,
  speedButton,
  startPlaying,
  title,
} from './player-page';

// Journeys across the player's lifetime: state that belongs to the running playback (a countdown, a
// loop mode, a speed) outlives the screen that set it, and the screen shows it again on return.

test.beforeEach(async ({ page }) => {
  // All three must come before the first navigation: the media and session hooks are init scripts,
  // which take effect only on later page loads.
  await blockOutside(page);
  await trackMediaElements(page);
  await captureSessionActions(page);
});

/**
 * Matches only the start of the name, because a running countdown is appended to it, as in "Sleep
 * timer, 0 min : 7 sec".
 */
const sleepButton = (page: Page) => player(page).getByRole('button', { name: /^Sleep timer/ });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Sleep timer duration' });

/** Opens the sleep sheet and turns the wheel `name` down by `steps`. */
async function pick(page: Page, name: 'Minutes' | 'Seconds', steps: number) {
  // The sheet must already be open; callers click the sleep button first.
  const wheel = sheet(page).getByRole('spinbutton', { name });
  const from = Number(await wheel.getAttribute('aria-valuenow'));
  await wheel.focus();
  for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
  // Counts from where the wheel stood, so 8 steps from 0 must end at 8. The range has to leave
  // room for all the steps. Waiting here keeps the caller from pressing Ok before the wheel has
  // caught up.
  await expect(wheel).toHaveAttribute('aria-valuenow', String(from + steps));
}

test('sleep timer: the countdown goes on after leaving the player, shows on return and pauses the music', async ({
  page,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  await sleepButton(page).click();
  await pick(page, 'Seconds', 8);
  await sheet(page).getByRole('button', { name: 'Ok' }).click();
  await expect(sheet(page)).toBeHidden();
  // One digit is enough, as the countdown starts from 8 seconds.
  await expect(sleepButton(page)).toHaveText(/^0 min : \d sec$/);

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  // Leaving the page must not stop the sound, or the pause checked later would prove nothing about
  // the timer.
  expect((await playingMedia(page))?.paused).toBe(false);

  await openPlayer(page);
  await expect(sleepButton(page)).toHaveAccessibleName(/^Sleep timer, 0 min : \d sec$/);
  // Up to 8 seconds can remain, so the wait for the timer to pause the music is given 15.
  await expect(button(page, 'Play')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(true);
  await expect(sleepButton(page)).toHaveText('Sleep timer');
});

test('sleep timer: stopped by hand, the sheet opens on the time that was left', async ({ page }) => {
  await openPlayer(page);
  await startPlaying(page);
  await sleepButton(page).click();
  await pick(page, 'Minutes', 2);
  await sheet(page).getByRole('button', { name: 'Ok' }).click();
  // Two minutes drop to 1:59 at the first tick, and the pattern holds down to 1:50.
  await expect(sleepButton(page)).toHaveText(/^1 min : 5\d sec$/);
  // While a countdown runs, this click cancels it instead of opening the sheet, and the music
  // plays on.
  await sleepButton(page).click();
  await expect(sleepButton(page)).toHaveText('Sleep timer');
  await expect(button(page, 'Pause')).toBeVisible();

  await sleepButton(page).click();
  await expect(sheet(page).getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute(
    'aria-valuenow',
    '1',
  );
  const seconds = Number(
    await sheet(page).getByRole('spinbutton', { name: 'Seconds' }).getAttribute('aria-valuenow'),
  );
  // With the minutes at 1, this shows the sheet offers the remainder, such as 1:57, and not the
  // 2:00 first chosen.
  expect(seconds).toBeGreaterThanOrEqual(50);
});

test('repeat and speed: after a reopen the controls show the loop and speed that play, and the last track repeats', async ({
  page,
}) => {
  await openPlayer(page);
  await openList(page);
  // Homeward is the last track in the list, which the end-of-track check below depends on.
  await page.getByRole('option', { name: /^Homeward - / }).click();
  await button(page, 'Track list').click();
  await startPlaying(page);
  await button(page, 'Repeat').click();
  await button(page, speedButton).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(button(page, speedButton)).toHaveText('2.0x');

  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await openPlayer(page);
  await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, speedButton)).toHaveText('2.0x');
  // The reopened controls could show the right values while the element plays otherwise, so its
  // loop and rate are read too.
  await expect
    .poll(async () => await playingMedia(page))
    .toMatchObject({ paused: false, loop: true, rate: 2 });

  // The end of the last track with repeat on plays it again instead of rewinding to track 1.
  const seek = player(page).getByRole('slider', { name: 'Seek' });
  await seek.focus();
  await page.keyboard.press('End');
  // The two polls work as a pair: a time below 10 shows playback left the end, and one above 1
  // shows it is running again and not resting at the start.
  await expect.poll(async () => (await playingMedia(page))!.time).toBeLessThan(10);
  await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(1);
  // The title rules out a jump to track 1, which would also give a small time.
  await expect(title(page)).toHaveText('Homeward');
  await expect(button(page, 'Pause')).toBeVisible();
});

test("repeat and speed: after a stop from the notification, the next play shows the new playback's repeat off and 1.0x", async ({
  page,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  await button(page, 'Repeat').click();
  await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
  await button(page, speedButton).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();

  await pressNotification(page, 'stop');
  await expect(button(page, 'Play')).toBeVisible();
  // With the playback stopped there is no loop mode to change, so the button is disabled until the
  // next play.
  await expect(button(page, 'Repeat')).toBeDisabled();

  await startPlaying(page);
  await expect(button(page, 'Repeat')).toHaveAttribute('aria-pressed', 'false');
  await expect(button(page, speedButton)).toHaveText('1.0x');
  // `startPlaying` has already waited for an unpaused element, so a single reading is enough here.
  expect(await playingMedia(page)).toMatchObject({ paused: false, loop: false, rate: 1 });
});
