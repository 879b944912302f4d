import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The long-use soak (e2e/soak/*.soak.ts) against the production build, which must install the
// diagnostics read-out for "?diagnostics=1". PORT and E2E_DIST as in playwright.config.ts:
//   PORT=4209 E2E_DIST=dist-soak npx vite build
//   PORT=4209 E2E_DIST=dist-soak npx playwright test --config playwright.soak.config.ts
const launchOptions = base.use?.launchOptions ?? {};

export default defineConfig({
  ...base,
  testDir: 'e2e/soak',
  testMatch: '**/*.soak.ts',
  // Each loop takes a few minutes; the loops run side by side.
  timeout: 9 * 60_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  use: {
    ...base.use,
    // performance.memory gives exact numbers only with this switch.
    launchOptions: {
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--enable-precise-memory-info'],
    },
  },
});
