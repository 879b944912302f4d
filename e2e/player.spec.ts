/*
 * Drives the player page in a browser and checks what it shows against the media elements, the
 * media session and the packaged tracks. Each test opens the player itself; a changed or failing
 * track route, or an init script, has to be set up before that, so that the first load already
 * meets it. Pictures are compared as plain byte arrays: the expected ones come from files read in
 * Node, the actual ones are fetched inside the page from the URL that the image or the
 * notification carries. State that lives outside the DOM, such as media session metadata or a
 * media element's time, is mostly polled, because it can lag behind the visible title.
 */
import { readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { expect, test, type Page } from '@playwright/test';
import { animationsSettled, blockOutside, collectErrors, trackMediaElements } from './helpers';
import {
  button,
  folder,
  openList,
  openPlayer,
  player,
  playingMedia,
  positionText,
  publicFile,
  remainingText,
  speedButton,
  stamps,
  startPlaying,
  title,
  titles,
} from './player-page';

/**
 * Kept as raw bytes; the tests spread it into a plain array, since that is the form `bytesAt`
 * returns and `toEqual` compares.
 */
const defaultPicture = publicFile('packages/audio_utilities/assets/music-icon.png');

/** The picture of a packaged track, read here with the parser itself. */
async function pictureOfTrack(index: number): Promise<number[]> {
  // `index` counts from 0 in `stamps`, which runs parallel to `titles`: index 0 is the track shown
  // when the player opens.
  const meta = await parseBuffer(publicFile(`${folder}/file_${stamps[index]}.mp3`), {
    mimeType: 'audio/mpeg',
  });
  // Takes the first picture of the tag and throws when there is none, so call this only for tracks
  // that carry a picture.
  return [...meta.common.picture![0].data];
}

test.beforeEach(async ({ page }) => {
  await blockOutside(page);
  await trackMediaElements(page);
});

/** Bytes behind a URL the page can fetch (blob URLs included). */
function bytesAt(page: Page, url: string): Promise<number[]> {
  // The fetch has to run inside the page, because a blob URL means nothing to the Node process
  // that runs the test. The spread turns the typed array into plain numbers, so the result
  // compares directly with the expected arrays.
  return page.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], url);
}

/**
 * Returns null as long as the page has set no metadata or no artwork, so a poll over it keeps
 * trying instead of failing on the first read. Only the first artwork entry is looked at.
 */
async function notificationPicture(page: Page): Promise<number[] | null> {
  const src = await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? null);
  return src ? bytesAt(page, src) : null;
}

/** The picture behind the artwork: the default one, shown while a track has none of its own. */
async function placeholderPicture(page: Page): Promise<number[]> {
  const img = player(page).locator('img[data-default-artwork]');
  // `naturalWidth` stays 0 until the image has loaded and decoded, so passing this means there is
  // a real picture and not just an element with a URL.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBeGreaterThan(0);
  return bytesAt(page, (await img.evaluate((e: HTMLImageElement) => e.src))!);
}

async function shownPicture(page: Page): Promise<number[]> {
  const img = player(page).getByRole('img', { name: 'Artwork' });
  // The cover fades in, so full opacity marks the end of the fade. The bytes are read once after
  // that; a caller that may still meet the previous track's cover has to poll this function.
  await expect(img).toHaveCSS('opacity', '1');
  return bytesAt(page, (await img.getAttribute('src'))!);
}

test('player: before any play the first track is marked, the times read 00:00 and the owner controls are off', async ({
  page,
}, info) => {
  // Collecting starts before the player opens, so errors raised during loading count in the final
  // check too.
  const errors = collectErrors(page);
  await openPlayer(page);
  await expect(title(page)).toHaveText('Harbour Lights');
  await expect(positionText(page)).toHaveText('00:00');
  await expect(remainingText(page)).toHaveText('00:00');
  for (const name of ['Repeat', 'Previous', 'Next', speedButton])
    await expect(button(page, name)).toBeDisabled();
  // Matched by pattern because the button's name grows while a timer runs, to "Sleep timer, " and
  // the time left.
  await expect(player(page).getByRole('button', { name: /Sleep timer/ })).toBeDisabled();
  await expect(button(page, 'Set as...')).toBeVisible();
  await openList(page);
  // Matches by the selected state, not by the text. The text check below needs a single match, so
  // a second marked row would fail it as well.
  const marked = page.getByRole('option', { selected: true });
  await expect(marked).toHaveText('Harbour Lights - Isla Marrow');
  await expect(page.getByRole('option')).toHaveCount(13);
  await animationsSettled(page);
  await page.screenshot({ path: info.outputPath('player-list.png') });
  expect(errors).toEqual([]);
});

test('player: a track tapped while inactive moves only the mark and the title; play starts it', async ({
  page,
}) => {
  await openPlayer(page);
  await openList(page);
  await page.getByRole('option', { name: 'Northbound - The Fenwick Quartet' }).click();
  await expect(page.getByRole('option', { selected: true })).toHaveText('Northbound - The Fenwick Quartet');
  await expect(title(page)).toHaveText('Northbound');
  await expect(button(page, 'Play')).toBeVisible();
  // The title has moved to the tapped track, yet no media element may have been put to work by the
  // tap.
  expect(await playingMedia(page)).toBeNull();

  await startPlaying(page);
  await expect(title(page)).toHaveText('Northbound');
  // The list is counted from 0, so index 2 is the third track, the one tapped above. This ties the
  // title on screen to the file that is really playing.
  expect((await playingMedia(page))!.src).toContain(`file_${stamps[2]}.mp3`);
  // `page.evaluate` reads once and does not retry as locator checks do, hence the poll.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Northbound');
  await expect(positionText(page)).not.toHaveText('00:00');
});

test('player: previous is disabled on the first track and next on the last', async ({ page }) => {
  await openPlayer(page);
  await startPlaying(page);
  await expect(button(page, 'Previous')).toBeDisabled();
  await expect(button(page, 'Next')).toBeEnabled();
  await openList(page);
  // The last track of the list, which gives the mirror image of the state above: Next off,
  // Previous on.
  await page.getByRole('option', { name: 'Homeward - Isla Marrow' }).click();
  await expect(title(page)).toHaveText('Homeward');
  await expect(button(page, 'Next')).toBeDisabled();
  await expect(button(page, 'Previous')).toBeEnabled();
  await button(page, 'Previous').click();
  await expect(title(page)).toHaveText('Midnight Ferry');
});

test('player: speed 2.0 turns the face into 2.0x and the media element plays at rate 2', async ({ page }) => {
  await openPlayer(page);
  await startPlaying(page);
  await expect(button(page, speedButton)).toHaveText('1.0x');
  await button(page, speedButton).click();
  const entries = page.getByRole('menuitem');
  await expect(entries).toHaveText(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
  // A name given as a string matches any part of the label. "2x" fits only the last entry, because
  // 0.25x and 1.25x end in "5x".
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(button(page, speedButton)).toHaveText('2.0x');
  // The face of the button is only text; this confirms that the rate has reached the element. The
  // optional chaining lets the poll go on if no element is reported yet.
  await expect.poll(async () => (await playingMedia(page))?.rate).toBe(2);
});

test('player: a sleep timer started at 0 pauses the music after one second', async ({ page }, info) => {
  await openPlayer(page);
  await startPlaying(page);
  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer duration' });
  // All three wheels have to stand at 0, otherwise the pause expected below would come much later
  // than the wait allows.
  await expect(sheet.getByRole('spinbutton', { name: 'Hours' })).toHaveAttribute('aria-valuenow', '0');
  await expect(sheet.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '0');
  await expect(sheet.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '0');
  await animationsSettled(page);
  await page.screenshot({ path: info.outputPath('sleep-timer-sheet.png') });
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
  await expect(button(page, 'Play')).toBeVisible({ timeout: 5000 });
  // The Play button shows what the interface believes; the element's own flag shows that the sound
  // has really stopped.
  await expect.poll(async () => (await playingMedia(page))?.paused).toBe(true);
  // The exact text proves that the countdown has left the button once the timer has run out.
  await expect(player(page).getByRole('button', { name: 'Sleep timer' })).toHaveText('Sleep timer');
});

test('player: the running sleep timer shows its countdown and a press stops it', async ({ page }) => {
  await openPlayer(page);
  await startPlaying(page);
  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const minutes = page.getByRole('spinbutton', { name: 'Minutes' });
  // Keys go to the focused element, so without this the arrow press would not reach the minutes
  // wheel.
  await minutes.focus();
  // Down moves the wheel forward, from 0 to 1, as the next check confirms.
  await page.keyboard.press('ArrowDown');
  await expect(minutes).toHaveAttribute('aria-valuenow', '1');
  await page.getByRole('button', { name: 'Ok' }).click();
  const running = player(page).getByRole('button', { name: /^Sleep timer, / });
  // One minute reads "0 min : 59 sec" after the first second. The pattern accepts 59 down to 50,
  // which leaves about ten seconds for a slow run before the text stops matching.
  await expect(running).toHaveText(/^0 min : 5\d sec$/);
  await running.click();
  await expect(player(page).getByRole('button', { name: 'Sleep timer' })).toHaveText('Sleep timer');
  // Stopping the timer must not stop the music, so the button still offers Pause.
  await expect(button(page, 'Pause')).toBeVisible();
});

test('artwork: a track picture fades in and the notification shows the same picture', async ({
  page,
}, info) => {
  await openPlayer(page);
  await startPlaying(page);
  const expected = await pictureOfTrack(0);
  expect(await shownPicture(page)).toEqual(expected);
  await expect.poll(() => notificationPicture(page)).toEqual(expected);
  await page.screenshot({ path: info.outputPath('player-playing.png') });
});

test('artwork: tracks without an ID3v2 picture show the default picture in the player and the notification', async ({
  page,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  // Waits for the first track's cover, so that the missing cover checked in the loop is a change
  // and not just a picture that had never arrived.
  await shownPicture(page);
  await openList(page);
  // Positions in `titles` of two tracks that have to fall back to the default picture. Taking them
  // in turn also covers the step from one track without a picture to another.
  for (const index of [5, 9]) {
    await page.getByRole('option', { name: new RegExp(`^${titles[index]} - `) }).click();
    await expect(title(page)).toHaveText(titles[index]);
    // The notification must have moved to this track before its picture is judged.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(titles[index]);
    await expect(player(page).getByRole('img', { name: 'Artwork' })).toHaveCount(0);
    // A missing cover could also mean that one is still loading, so the loading ring has to be
    // gone too.
    await expect(player(page).getByRole('progressbar', { name: 'Loading artwork' })).toHaveCount(0);
    expect(await placeholderPicture(page)).toEqual([...defaultPicture]);
    await expect.poll(() => notificationPicture(page)).toEqual([...defaultPicture]);
  }
});

test('artwork: a picture that does not decode counts as none: the player and the notification show the default picture', async ({
  page,
}) => {
  // The first track's cover arrives with its image signature wiped: still a picture frame, but
  // bytes that no decoder takes.
  await page.route(`**/file_${stamps[0]}.mp3`, async (route) => {
    // Fetches the real response first and then changes its body, so the status and headers stay
    // those of the server.
    const response = await route.fetch();
    const body = new Uint8Array(await response.body());
    const range = response.headers()['content-range'];
    // The cover sits near the start of the file, so only a whole answer or a range from byte 0 is
    // changed. A later range such as "bytes 500-" passes through untouched.
    if (!range || range.startsWith('bytes 0-')) {
      // FF D8 FF opens a JPEG. Overwriting those three bytes with zeros keeps the length, so the
      // frame sizes in the tag and the content range still hold. If the pattern is not found, the
      // index is -1 and the body stays as it was.
      const soi = body.findIndex((b, i) => b === 0xff && body[i + 1] === 0xd8 && body[i + 2] === 0xff);
      if (soi >= 0) body.fill(0, soi, soi + 3);
    }
    await route.fulfill({ response, body: Buffer.from(body) });
  });
  const notificationSrc = () => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src);
  await openPlayer(page);
  await startPlaying(page);
  // Pictures are read one track after the other, so once the second track's cover shows, the
  // first one's read is done; going back reads it again, and its answer replaces that cover.
  await button(page, 'Next').click();
  await expect(title(page)).toHaveText(titles[1]);
  // Polled because right after the title changes, the image can still be the previous track's
  // cover at full opacity.
  await expect.poll(() => shownPicture(page)).toEqual(await pictureOfTrack(1));
  await expect.poll(() => notificationPicture(page)).toEqual(await pictureOfTrack(1));
  // Remembers the URL of the second cover, so that the later wait can tell a new answer from this
  // one still standing.
  const secondCover = await notificationSrc();
  await openList(page);
  await page.getByRole('option', { name: new RegExp(`^${titles[0]} - `) }).click();
  await expect(title(page)).toHaveText(titles[0]);
  await expect.poll(notificationSrc).not.toBe(secondCover);
  await expect.poll(() => notificationPicture(page)).toEqual([...defaultPicture]);
  await expect(player(page).getByRole('img', { name: 'Artwork' })).toHaveCount(0);
  expect(await placeholderPicture(page)).toEqual([...defaultPicture]);
});

/** The whole size of the ID3v2 tag at the start of `file` (header, body, v2.4 footer). */
function tagSizeOf(file: Uint8Array): number {
  // The size is stored in four bytes of 7 bits each, high bits clear. Bytes 00 00 02 01 give (2 <<
  // 7) | 1 = 257, so the whole tag takes 267 bytes with its 10-byte header. The file must begin
  // with a tag; this is not checked here.
  const body = (file[6] << 21) | (file[7] << 14) | (file[8] << 7) | file[9];
  // Byte 3 is the major version and bit 0x10 of byte 5 announces a footer, which exists only in
  // v2.4 and adds 10 bytes: 277 in the example above.
  return 10 + body + (file[3] === 4 && file[5] & 0x10 ? 10 : 0);
}

/**
 * Resolved against this module's own URL, so the working directory of the run does not matter.
 */
const tagFixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../src/platform/tag-reader/fixtures/${name}`, import.meta.url)));

/** Serves track `index` with its tag swapped for `tag`, answering byte ranges as the server does. */
async function serveTrackWithTag(page: Page, index: number, tag: Uint8Array): Promise<void> {
  const track = publicFile(`${folder}/file_${stamps[index]}.mp3`);
  // Cuts off the track's own tag and puts the new one before the untouched audio, so the track
  // still plays and only its tag differs.
  const body = Buffer.concat([tag, track.subarray(tagSizeOf(track))]);
  await page.route(`**/file_${stamps[index]}.mp3`, async (route) => {
    // Accepts "bytes=100-199" and the open form "bytes=100-". A missing header, or any other form,
    // does not match and gets the whole file with status 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
    const headers = { 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' };
    if (!range) return route.fulfill({ status: 200, headers, body });
    const start = Number(range[1]);
    // The end is inclusive and never passes the last byte. For a body of 1000 bytes, both
    // "bytes=900-" and "bytes=900-5000" end at 999; `subarray` excludes its end, so the `end + 1`
    // below yields the 100 bytes promised in the header.
    const end = Math.min(range[2] ? Number(range[2]) : body.length - 1, body.length - 1);
    await route.fulfill({
      status: 206,
      headers: { ...headers, 'content-range': `bytes ${start}-${end}/${body.length}` },
      body: body.subarray(start, end + 1),
    });
  });
}

// Each pair becomes a test of its own: the fixture file and the words that describe it in the
// title.
for (const [fixture, form] of [
  ['eyed3-v23-ext-crc.mp3', 'an ID3v2.3 extended header with CRC (written by eyeD3)'],
  ['v24-frame-all-flags.mp3', 'an ID3v2.4 picture frame grouped, compressed and unsynchronised'],
] as const) {
  test(`artwork: a tag with ${form} shows its picture in the player and the notification`, async ({
    page,
  }) => {
    const file = tagFixture(fixture);
    // Only the tag is taken from the fixture; the audio stays that of the first track.
    await serveTrackWithTag(page, 0, file.subarray(0, tagSizeOf(file)));
    const cover = [...tagFixture('cover.jpg')];
    await openPlayer(page);
    await startPlaying(page);
    expect(await shownPicture(page)).toEqual(cover);
    await expect.poll(() => notificationPicture(page)).toEqual(cover);
  });
}

test('artwork: the player reopened shows the playing track cover at once, the notification picture, with no loading ring; the track coming back shows it through the same picture', async ({
  page,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  await expect.poll(() => shownPicture(page)).toEqual(await pictureOfTrack(0));
  const cover = player(page).getByRole('img', { name: 'Artwork' });
  // The URL serves as the picture's identity: equal bytes alone could not tell a reused picture
  // from one built again.
  const url = await cover.getAttribute('src');
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  // Set up while the player is closed, so it is watching before the reopened one draws anything.
  // An observer notices a ring that comes and goes between two checks, which a single look
  // afterwards would miss.
  await page.evaluate(() => {
    const w = window as unknown as { __ringSeen: boolean };
    w.__ringSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading artwork"]')) w.__ringSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
  await openPlayer(page);
  await expect(cover).toHaveAttribute('src', url!);
  expect(await shownPicture(page)).toEqual(await pictureOfTrack(0));
  // Read without a poll on purpose: on reopening, the picture has to be there already.
  expect(await notificationPicture(page)).toEqual(await pictureOfTrack(0));
  // This also needs the document to have survived: after a full page load the flag would be
  // undefined, not false.
  expect(await page.evaluate(() => (window as unknown as { __ringSeen: boolean }).__ringSeen)).toBe(false);
  await button(page, 'Next').click();
  await expect(title(page)).toHaveText(titles[1]);
  // The cover must first change, or the last check could pass on the first track's cover before
  // Previous had any effect.
  await expect(cover).not.toHaveAttribute('src', url!);
  await button(page, 'Previous').click();
  await expect(title(page)).toHaveText(titles[0]);
  await expect(cover).toHaveAttribute('src', url!);
});

test('artwork: a track change cross-fades from the old cover to the new one, with no frame of the placeholder', async ({
  page,
}) => {
  await openPlayer(page);
  await startPlaying(page);
  // Recording may start only when the first cover is fully shown, or its own fade-in would count
  // as uncovered frames.
  await shownPicture(page);
  const cover = player(page).getByRole('img', { name: 'Artwork' });
  const firstUrl = await cover.getAttribute('src');
  // From here on, every frame records whether a cover is fully shown over the placeholder.
  await page.evaluate(() => {
    const frames: boolean[] = [];
    const w = window as unknown as { __coverFrames: boolean[] | null };
    w.__coverFrames = frames;
    const sample = () => {
      const covers = [...document.querySelectorAll('img[alt="Artwork"], img[data-artwork-layer]')];
      // At least one layer has to be at exactly full opacity. A frame in which both covers are
      // partly transparent lets the placeholder through and is recorded as false.
      frames.push(covers.some((c) => getComputedStyle(c).opacity === '1'));
      // The loop runs as long as the window still holds this very array; setting the property to
      // null ends it at the next frame.
      if (w.__coverFrames === frames) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await button(page, 'Next').click();
  await expect(title(page)).toHaveText(titles[1]);
  // The next cover is in place once a new picture is fully shown (which one: the tests above).
  await expect(cover).not.toHaveAttribute('src', firstUrl!);
  await expect(cover).toHaveCSS('opacity', '1');
  // Ten frames more, so the record spans the whole fade even on a quick change.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let left = 10;
        // Counts down before testing: the first call leaves 9 and asks for another frame, the
        // tenth leaves 0 and resolves.
        const step = () => (--left > 0 ? requestAnimationFrame(step) : resolve());
        requestAnimationFrame(step);
      }),
  );
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __coverFrames: boolean[] | null };
    const recorded = w.__coverFrames ?? [];
    w.__coverFrames = null;
    return recorded;
  });
  // Guards the next check, which an empty record would pass as well.
  expect(frames.length).toBeGreaterThan(10);
  expect(frames.filter((covered) => !covered)).toEqual([]);
  // The old cover is gone once the new one is shown.
  await expect(page.locator('img[data-artwork-layer]')).toHaveCount(1);
});

test('artwork: skipping quickly through five tracks ends with the last one picture', async ({ page }) => {
  await openPlayer(page);
  await openList(page);
  await page.getByRole('option', { name: /^Velvet Morning - / }).click();
  await button(page, 'Track list').click();
  await startPlaying(page);
  // Nothing is awaited between the presses except the click itself, so picture reads of skipped
  // tracks may still be under way when the next one starts. Velvet Morning is index 1, and five
  // steps lead to index 6.
  for (let i = 0; i < 5; i++) await button(page, 'Next').click();
  await expect(title(page)).toHaveText(titles[6]);
  const expected = await pictureOfTrack(6);
  await expect.poll(() => shownPicture(page)).toEqual(expected);
  await expect.poll(() => notificationPicture(page)).toEqual(expected);
});

test('player: a track that cannot be loaded shows the track error for a few seconds', async ({ page }) => {
  // The start of playback moves past a first track that fails; a later one reports the error.
  await page.route(`**/file_${stamps[1]}.mp3`, (route) => route.fulfill({ status: 404, body: '' }));
  await openPlayer(page);
  await startPlaying(page);
  await button(page, 'Next').click();
  const bar = player(page).getByText('An error has occurred while trying to play audio tack');
  await expect(bar).toBeVisible();
  // Nothing dismisses the bar, so it has to go by itself within eight seconds.
  await expect(bar).toBeHidden({ timeout: 8000 });
});

test('player: leaving while playing keeps the music on; reopening attaches to it', async ({ page }) => {
  await openPlayer(page);
  await openList(page);
  await page.getByRole('option', { name: /^Amber Road - / }).click();
  await startPlaying(page);
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  const before = (await playingMedia(page))!;
  expect(before.paused).toBe(false);
  // A time that moves on proves that sound is being played while no player is on the page; the
  // paused flag alone would not.
  await expect.poll(async () => (await playingMedia(page))!.time).toBeGreaterThan(before.time);

  await openPlayer(page);
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(title(page)).toHaveText('Amber Road');
  // A time other than 00:00 and an enabled Repeat are the opposite of the state before any play,
  // so the reopened player has taken over the running track.
  await expect(positionText(page)).not.toHaveText('00:00');
  await expect(button(page, 'Repeat')).toBeEnabled();
});

test.describe('menus with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('set-as menu: opened after the speed menu, the list at the right edge stays on screen', async ({
    page,
  }) => {
    await openPlayer(page);
    // The speed button is disabled until something plays, so playback comes first.
    await button(page, 'Play').click();
    await page.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    // The first menu has to be gone, since the `menu` locator below would otherwise match two
    // lists.
    await expect(page.getByRole('menu')).toBeHidden();
    await button(page, 'Set as...').click();
    const list = page.getByRole('menu');
    await expect(page.getByRole('menuitem', { name: 'Set as notification' })).toBeVisible();
    const width = page.viewportSize()!.width;
    await expect
      .poll(async () => {
        // The box is null while the list is not laid out; Infinity then fails the comparison and
        // the poll tries again. The limit keeps 8 pixels free at the right: on a page 412 wide,
        // the list may reach 404.
        const box = await list.boundingBox();
        return box ? box.x + box.width : Infinity;
      })
      .toBeLessThanOrEqual(width - 8);
  });
});

test('ringtone: "Set as ringtone" in a browser without file sharing downloads the track and says so, never the error bar', async ({
  page,
}, info) => {
  // Runs before the page's own scripts, so it has to be registered before the player opens. With
  // the value undefined, a check for `canShare` finds no such function.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  await openPlayer(page);
  await button(page, 'Set as...').click();
  await expect(page.getByRole('menuitem')).toHaveText([
    'Set as ringtone',
    'Set as notification',
    'Set as alarm',
  ]);
  // Starts listening before the click and is awaited after it; a listener added later could miss
  // the event.
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(page.getByRole('menu')).toBeHidden();
  expect((await download).suggestedFilename()).toBe('Harbour Lights.mp3');
  const bar = player(page)
    .getByRole('status')
    .filter({ hasText: 'Downloading Harbour Lights.mp3 to your downloads.' });
  await expect(bar).toBeVisible();
  // Checked once the status message is visible, when the outcome has been reported and an error
  // would have had its chance to show.
  await expect(player(page).getByRole('alert')).toHaveCount(0);
  await animationsSettled(page);
  await page.screenshot({ path: info.outputPath('ringtone-saved.png') });
});
