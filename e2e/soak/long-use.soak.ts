import { test } from '@playwright/test';
import { albumSoak, navigationSoak, restartSoak, tapSoak } from './soak-loops';

// Long use: after each loop the live object URLs, media listeners, timers, animation frames and
// subscriptions are the same as after its first round. Run with playwright.soak.config.ts.

test('soak: three album passes at speed 2.0, each rewinding to track 1, leave the counts of the first pass', async ({
  page,
}) => {
  await albumSoak(page, 3);
});

test('soak: 1,000 navigations through cards, drawer, app bar and back leave the counts of the warm-up', async ({
  page,
}) => {
  await navigationSoak(page, 1000, 2);
});

test('soak: 200 rapid taps on the player controls and the speed menu leave the counts of the warm-up', async ({
  page,
}) => {
  await tapSoak(page, 200, 2);
});

test('soak: 50 stops from the notification, each followed by a track chosen while stopped and play, leave the counts of the warm-up', async ({
  page,
}) => {
  await restartSoak(page, 50, 2);
});
