import { defineConfig, devices } from '@playwright/test';

// The e2e suite runs against the production build served by the app's own server (`npm start`'s,
// tools/serve.ts) on 127.0.0.1.
// PORT and E2E_DIST let several builds be tested side by side.
const port = Number(process.env.PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    // Service workers are switched on only by the tests of the installable app (page.route cannot
    // see what a service worker fetches).
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: `npx tsx tools/serve.ts`,
    env: { PORT: String(port), DIST: dist },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
