/**
 * `REAL_ALBUM=<folder> npx vite build`: the build carries the tracks of `<folder>` (written by
 * tools/real-album.ts) in place of the packaged ones, under the same names. The files are copied
 * over the output once it is written, before the service worker's manifest is made from it.
 */
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export function realAlbumPlugin(folder: string | undefined): Plugin {
  let outDir = '';
  return {
    name: 'velmora-real-album',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (!folder) return;
      const from = resolve(folder);
      if (!existsSync(join(from, 'downloaded_assets'))) throw new Error(`REAL_ALBUM: no tracks in ${from}`);
      cpSync(join(from, 'downloaded_assets'), join(outDir, 'downloaded_assets'), { recursive: true });
    },
  };
}
