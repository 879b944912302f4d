// Runs the end-to-end suite: builds the app and the audio harness, and tests each in Chromium.
//
// The app is built into dist-e2e, so a running `npm start` (which serves dist) keeps its files.
// The test server's port is PORT when given; it must then be free, or the run stops with one line
// that names it. Without PORT the run takes 4173, or a free port when 4173 is taken (by `npm start`,
// for one).
import { spawnSync } from 'node:child_process';
import { choosePort } from './test-port.mjs';

let port;
try {
  const chosen = await choosePort(process.env.PORT, 4173);
  if (chosen.note) console.log(chosen.note);
  port = chosen.port;
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const steps = [
  { args: ['vite', 'build'], env: { E2E_DIST: 'dist-e2e' } },
  { args: ['playwright', 'test', ...process.argv.slice(2)], env: { E2E_DIST: 'dist-e2e' } },
  { args: ['vite', 'build', '--config', 'vite.harness.config.ts'], env: {} },
  { args: ['playwright', 'test', '--config', 'playwright.harness.config.ts'], env: {} },
];
for (const step of steps) {
  const env = { ...process.env, ...step.env, PORT: String(port) };
  if (!step.env.E2E_DIST) delete env.E2E_DIST;
  const result = spawnSync('npx', step.args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
