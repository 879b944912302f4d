import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Runs the harness-driven e2e specs against the harness build (vite.harness.config.ts):
//   PORT=4201 E2E_DIST=dist-audio npx vite build --config vite.harness.config.ts
//   PORT=4201 E2E_DIST=dist-audio npx playwright test --config playwright.harness.config.ts
const port = Number(process.env.PORT ?? 4201);

export default defineConfig({
  ...base,
  testMatch: ['audio-core.spec.ts', 'gapless.spec.ts'],
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  projects: [{ name: 'audio-harness' }],
  webServer: {
    command: `npx vite preview --bypass-lock --config vite.harness.config.ts --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}/audio.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
