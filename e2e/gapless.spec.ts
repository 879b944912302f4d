import { expect, test } from '@playwright/test';
import { blockOutside } from './helpers';
import './harness/gapless-api';

// The join between two tracks, measured at the page's audio output (harness build only): a 440 Hz
// tone cut in two, each half encoded on its own, played one into the other.
test.beforeEach(async ({ page }, testInfo) => {
  test.skip(
    testInfo.project.name !== 'audio-harness',
    'needs the harness build (playwright.harness.config.ts)',
  );
  await blockOutside(page);
  await page.goto('/gapless.html');
  await page.waitForFunction(() => 'gaplessHarness' in window);
});

test('track join: Chromium takes the gapless engine by itself', async ({ page }) => {
  expect(await page.evaluate(() => window.gaplessHarness.automaticKind())).toBe('gapless');
});

// The element engine leaves 20 ms and more of silence on these pairs; the gapless one none.
for (const pair of ['lamejs-22050', 'lamejs-44100']) {
  test(`track join: the gapless engine joins ${pair} without a silence or a click`, async ({ page }) => {
    const run = await page.evaluate((p) => window.gaplessHarness.measure(p, 'gapless'), pair);
    expect(run.endIndex).toBe(1);
    expect(run.silenceMs).toBeLessThan(10);
    expect(run.jump).toBeLessThan(4);
  });
}

for (const engine of ['gapless', 'element'] as const) {
  test(`engine (${engine}): loop one, loop off, previous, seek across, speed and the end`, async ({
    page,
  }) => {
    const log = await page.evaluate((e) => window.gaplessHarness.exercise('lame-44100', e), engine);
    expect(log).toEqual({
      loopOneWrapped: true,
      indexAfterLoopOff: 1,
      indexAfterPrevious: 0,
      afterSeekAcross: { index: 1, position: expect.any(Number) },
      speed: 2,
      finalState: 'completed',
      finalIndex: 1,
      errors: 0,
    });
    expect(log.afterSeekAcross.position).toBeGreaterThanOrEqual(1000);
  });

  test(`engine (${engine}): a pair without a LAME header still plays into its second half`, async ({
    page,
  }) => {
    const run = await page.evaluate((e) => window.gaplessHarness.measure('noheader-22050', e), engine);
    expect(run.endIndex).toBe(1);
  });
}
