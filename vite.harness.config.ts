import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A separate build of the e2e test harness pages (e2e/harness); never part of the app's build.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./e2e/harness'),
  publicDir: here('./public'),
  base: '/',
  build: {
    target: 'es2022',
    outDir: here(`./${process.env.E2E_DIST ?? 'dist-harness'}`),
    emptyOutDir: true,
    rollupOptions: { input: { audio: here('./e2e/harness/audio.html'), gapless: here('./e2e/harness/gapless.html') } },
  },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT ?? 4201), strictPort: true },
});
