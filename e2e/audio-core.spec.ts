import { expect, test, type Page } from '@playwright/test';
import type { AudioHarnessState } from './harness/harness-api';
import './harness/harness-api';

// Drives the playback core (controller, handler, engine, media session) through the harness page
// with the packaged MP3s. Runs only with playwright.harness.config.ts, which serves that page.
test.beforeEach(async ({ page }, testInfo) => {
  test.skip(
    testInfo.project.name !== 'audio-harness',
    'needs the harness build (playwright.harness.config.ts)',
  );
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto('/audio.html');
  await expect.poll(() => state(page).then((s) => s.tracksStatus)).toBe('tracksLoaded');
});

const state = (page: Page): Promise<AudioHarnessState> => page.evaluate(() => window.audioHarness.state());

/** Waits until the state matches `predicate` and returns that state. */
async function until(
  page: Page,
  predicate: (s: AudioHarnessState) => boolean,
  timeout = 15_000,
): Promise<AudioHarnessState> {
  let last: AudioHarnessState | null = null;
  await expect
    .poll(
      async () => {
        last = await state(page);
        return predicate(last);
      },
      { timeout, intervals: [100] },
    )
    .toBe(true);
  return last!;
}

test('audio core: playback starts, the position advances and the media session shows the track', async ({
  page,
}) => {
  await page.evaluate(() => window.audioHarness.playPressed());
  const playing = await until(page, (s) => s.isActive && s.playing && s.duration > 0 && s.position > 300);
  expect(playing.currentIndex).toBe(0);
  expect(playing.queueLength).toBe(13);
  await until(page, (s) => s.position > playing.position + 300);

  const metadata = await page.evaluate(() => window.audioHarness.metadata());
  expect(metadata).toMatchObject({ title: 'Harbour Lights', artist: 'Isla Marrow', album: 'VELMORA' });
  expect(await page.evaluate(() => window.audioHarness.sessionPlaybackState())).toBe('playing');

  await page.evaluate(() => window.audioHarness.applyPicture());
  await expect
    .poll(() => page.evaluate(() => window.audioHarness.metadata()?.artwork[0] ?? ''))
    .toMatch(/^blob:/);

  await page.evaluate(() => window.audioHarness.pause());
  await until(page, (s) => !s.playing && s.enginePlaying === false);
  expect(await page.evaluate(() => window.audioHarness.sessionPlaybackState())).toBe('paused');
});

test('audio core: reaching the end of the last track rewinds to track 1, paused', async ({ page }) => {
  await page.evaluate(() => window.audioHarness.selectTrack(12));
  await page.evaluate(() => window.audioHarness.playPressed());
  const last = await until(
    page,
    (s) => s.isActive && s.currentIndex === 12 && s.duration > 2_000 && s.position > 0,
  );
  expect(last.currentTitle).toBe('Homeward');
  await page.evaluate((to) => window.audioHarness.seek(to), last.duration - 1_200);

  const rewound = await until(page, (s) => s.currentIndex === 0 && !s.playing && s.enginePlaying === false);
  expect(rewound.currentTitle).toBe('Harbour Lights');
  expect(rewound.speed).toBe(1);
  // The rewind ends once the first track is loaded and sought to its start, still paused. (Under
  // heavy load the engine may still report the old track's "completed" here; a Play press then
  // starts track 1 from its start all the same.)
  const settled = await until(page, (s) => s.processingState !== 'loading' && s.position === 0);
  expect(settled).toMatchObject({ currentIndex: 0, playing: false, enginePlaying: false, speed: 1 });
});

test('audio core: a track answering 404 gives the "Track Error" notice once and playback passes over it', async ({
  page,
}) => {
  // Track 2 of the list is missing on the server.
  await page.route('**/file_1701230187342.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.evaluate(() => window.audioHarness.playPressed());
  const first = await until(page, (s) => s.isActive && s.playing && s.duration > 2_000 && s.position > 0);
  await page.evaluate((to) => window.audioHarness.seek(to), first.duration - 800);

  const failed = await until(page, (s) => s.playerStatus === 'error');
  expect(failed.error).toEqual({
    title: 'Track Error',
    message: 'An error has occurred while trying to play audio tack',
  });

  // The missing track is passed over: the next one plays by itself.
  const third = await until(page, (s) => s.currentIndex === 2 && s.playing && s.position > 300);
  expect(third.currentTitle).toBe('Northbound');
  await page.evaluate(() => window.audioHarness.seek(10_000));
  await until(page, (s) => s.position > 10_000);

  // Choosing the missing track again passes over it again, without a second notice.
  await page.evaluate(() => window.audioHarness.playTrackAt(1));
  await until(page, (s) => s.currentIndex === 2 && s.playing && s.position > 0 && s.position < 5_000);
  expect(await page.evaluate(() => window.audioHarness.notices())).toEqual([
    { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
  ]);
});

test('audio core: the gapless stream keeps a bounded window, played audio is removed and at most the look-ahead is appended', async ({
  page,
}) => {
  await page.evaluate(() => window.audioHarness.playPressed());
  await until(page, (s) => s.isActive && s.playing && s.position > 0);
  const start = await page.evaluate(() => window.audioHarness.bufferWindow());
  test.skip(!start?.stream, 'the element engine plays one file per track');
  await page.evaluate(() => window.audioHarness.setSpeed(2));
  // 14 s into the track the first seconds are behind the eviction threshold (10 s).
  await until(page, (s) => s.position > 14_500, 20_000);
  await expect
    .poll(async () => {
      const w = (await page.evaluate(() => window.audioHarness.bufferWindow()))!;
      return { evicted: w.ranges[0][0] > w.trackStart + 1, ahead: w.ranges[w.ranges.length - 1][1] - w.time };
    })
    .toMatchObject({ evicted: true, ahead: expect.any(Number) });
  const w = (await page.evaluate(() => window.audioHarness.bufferWindow()))!;
  // The look-ahead is 20 s, appended in chunks of about 4 s.
  expect(w.ranges[w.ranges.length - 1][1] - w.time).toBeLessThan(26);
  expect(w.ranges[0][0]).toBeGreaterThan(w.time - 11);
});
