import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { blockOutside, collectErrors } from './helpers';
import { openPlayer as openAppPlayer, player, title } from './player-page';

/**
 * Read once for the whole file: one test compares the download with it byte for byte, another
 * compares the shared size with its length.
 */
const firstTrack = readFileSync(
  new URL(
    '../public/downloaded_assets/audioplayer_1701229859_599f974d82/file_1701230211485.mp3',
    import.meta.url,
  ),
);

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
});

/** Opens the player from the drawer, with ads out of the way, on its first track. */
async function openPlayer(page: Page): Promise<void> {
  await openAppPlayer(page);
  // The file names and messages expected below contain this title, so a different starting track
  // fails here first.
  await expect(title(page)).toHaveText('Harbour Lights');
}

/**
 * Returns once the entry is clicked, not when its work is done, so callers must wait for a visible
 * or recorded result.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await player(page).getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** A browser without file sharing (as desktop Chromium on Linux is). */
const noFileSharing = () => {
  // The property still exists with the value undefined: a check of its value finds no sharing,
  // while an `in` check would still find it.
  Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
};

/** A share sheet that takes files; it records what it was given and closes as `answer` says. */
const shareSheet = (answer: string) => {
  const shared: Array<{ name: string; type: string; size: number; title: string | undefined }> = [];
  // The init script runs inside the page and cannot reach this file's variables, so the record
  // hangs on `window`, where `sharedFiles` reads it.
  (window as unknown as { __shared: typeof shared }).__shared = shared;
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    // One file of another type refuses the whole set: audio/mpeg with text/plain gives false. Data
    // without files gives true.
    value: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith('audio/')),
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async (data: ShareData) => {
      // Recording comes before the cancel below, so a cancelled share still leaves its entry,
      // which the alarm test waits for.
      for (const f of data.files ?? [])
        shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
      // A dismissed share sheet rejects with AbortError; any other `answer` lets the promise
      // resolve.
      if (answer === 'cancel') throw new DOMException('Share canceled', 'AbortError');
    },
  });
};

const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

const downloadingText =
  'Downloading Harbour Lights.mp3 to your downloads. Add it in sound settings: "Add ringtone" or "My sounds".';

test('set as ringtone without file sharing: the MP3 downloads under its title and a bar says what the app did and how to pick it', async ({
  page,
}, info) => {
  const errors = collectErrors(page);
  await page.addInitScript(noFileSharing);
  await openPlayer(page);
  // Listening starts before the click, otherwise a quick download could fire its event unseen.
  const download = page.waitForEvent('download');
  await choose(page, 'Set as ringtone');
  const file = await download;
  expect(file.suggestedFilename()).toBe('Harbour Lights.mp3');
  expect(readFileSync(await file.path()).equals(firstTrack)).toBe(true);
  await expect(page.getByText(downloadingText)).toBeVisible();
  await page.screenshot({ path: info.outputPath('ringtone-saved.png') });
  // A count of 0 passes at once, so these checks only mean something after the bar has appeared.
  await expect(page.getByText('Ringtone set')).toHaveCount(0);
  await expect(page.getByText('Error. Something went wrong')).toHaveCount(0);
  // The submenu closed after the work; the player is untouched.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('set as notification with file sharing: the MP3 goes to the share sheet and a bar says what to do next', async ({
  page,
}) => {
  await page.addInitScript(shareSheet, 'share');
  await openPlayer(page);
  await choose(page, 'Set as notification');
  await expect(
    page.getByText(
      'Shared Harbour Lights.mp3. Once saved, add it in sound settings: "Add ringtone" or "My sounds".',
    ),
  ).toBeVisible();
  expect(await sharedFiles(page)).toEqual([
    { name: 'Harbour Lights.mp3', type: 'audio/mpeg', size: firstTrack.length, title: 'Harbour Lights' },
  ]);
  await expect(page.getByText('Notification set')).toHaveCount(0);
});

test('set as alarm, share sheet closed by the user: nothing is shown', async ({ page }) => {
  await page.addInitScript(shareSheet, 'cancel');
  await openPlayer(page);
  await choose(page, 'Set as alarm');
  // A cancelled share shows nothing to wait for, so the recorded file is the sign that the sheet
  // was reached.
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  // The submenu closes once the setter is done; no bar follows.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText(/^(Downloading|Shared|Alarm set|Error)/)).toHaveCount(0);
});

test('set as ringtone, then as alarm: the new bar replaces the one showing at once', async ({ page }) => {
  await page.addInitScript(noFileSharing);
  await openPlayer(page);
  await choose(page, 'Set as ringtone');
  const bars = player(page).getByRole('status').filter({ hasText: downloadingText });
  await expect(bars).toBeVisible();
  // Both entries give the same text, so the mark is what tells the first bar from its successor. A
  // bar that was merely reused would keep the mark and fail the next check.
  await bars.evaluate((bar) => bar.setAttribute('data-test-mark', 'first'));
  await choose(page, 'Set as alarm');
  // A new bar, well within the first one's 8 seconds.
  await expect(bars.and(page.locator(':not([data-test-mark])'))).toBeVisible({ timeout: 3000 });
  await expect(page.locator('[data-test-mark="first"]')).toHaveCount(0);
});
