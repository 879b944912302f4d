/** Builds the production app once into a bench folder and serves it with `vite preview` on 127.0.0.1. */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { preview } from 'vite';
import { REAL_ALBUM_CACHE, albumKey } from '../../tools/real-album';
import { SkipBench } from './report';

export const root = new URL('../..', import.meta.url).pathname;
/** BENCH_DIST=dist-x with BENCH_REUSE_BUILD=1 measures a build made elsewhere (say, of an older commit). */
export const benchDist = process.env.BENCH_DIST ?? 'dist-bench';

/** Runs `vite build` with `args` and `env` on top of this process's environment; `what` names it in a failure. */
export function viteBuild(args: string[], env: Record<string, string>, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = join(root, 'node_modules', '.bin', 'vite');
    const child = spawn(vite, ['build', ...args, '--logLevel', 'warn'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (${code}):\n${output.slice(-2000)}`)),
    );
  });
}

export function buildApp(outDir: string = benchDist, mode = 'production'): Promise<void> {
  // The bench's own build takes the demo network's switches from the address (a shipped build reads
  // them only from storage), so its pages open with the quick-ads query; it also has the render
  // probe, which the render benchmark counts with and a shipped build leaves out.
  return viteBuild(
    ['--mode', mode, '--outDir', outDir, '--emptyOutDir'],
    { E2E_DIST: outDir, VITE_ADDRESS_SWITCHES: '1', VITE_RENDER_PROBE: '1' },
    'vite build',
  );
}

let realAlbumBuild: Promise<string> | null = null;

/**
 * The app built with the real-size album in place of the packaged tracks, beside the bench build;
 * made once a run. The album comes from the generator's cache, and the first run builds it there
 * (about 100 s).
 */
export function buildRealAlbumApp(): Promise<string> {
  realAlbumBuild ??= (async () => {
    const album = join(REAL_ALBUM_CACHE, albumKey({ tracks: 13 }));
    if (!existsSync(join(album, 'album.json')))
      execFileSync('npx', ['tsx', 'tools/real-album.ts'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
    if (!existsSync(join(album, 'album.json'))) throw new SkipBench('the real album could not be built');
    const outDir = `${benchDist}-real-album`;
    await viteBuild(
      ['--outDir', outDir, '--emptyOutDir'],
      { E2E_DIST: outDir, VITE_ADDRESS_SWITCHES: '1', REAL_ALBUM: album },
      'vite build with the real album',
    );
    return outDir;
  })();
  return realAlbumBuild;
}

/** The floor pages of the start-up benchmark, served from the same server as the app. */
export function copyFixtures(outDir: string = benchDist): void {
  const target = join(root, outDir, 'bench');
  mkdirSync(target, { recursive: true });
  cpSync(join(root, 'bench', 'fixtures'), target, { recursive: true });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface Served {
  readonly origin: string;
  close(): Promise<void>;
}

export async function serve(outDir: string = benchDist): Promise<Served> {
  const port = await freePort();
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}
