import { test } from '@playwright/test';
import { albumSoak, navigationSoak, restartSoak, tapSoak } from './soak/soak-loops';

// The soak loops at small counts (the long ones: playwright.soak.config.ts). The build must
// install the diagnostics read-out for the "diagnostics=1" switch (stored by gotoWithSwitches).

test("quick soak: one album pass with a seek near each end rewinds to track 1 and adds only the new tracks' artwork files", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await albumSoak(page, 1);
});

test('quick soak: 40 navigations leave the live resources of the warm-up', async ({ page }) => {
  test.setTimeout(120_000);
  await navigationSoak(page, 40);
});

test('quick soak: 50 rapid taps on the player controls leave the live resources of the warm-up', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await tapSoak(page, 50);
});

test('quick soak: 5 stops from the notification and restarts at another track leave the live resources of the warm-up', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await restartSoak(page, 5);
});
