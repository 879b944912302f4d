/**
 * Marks the entry chunk for eager compilation: V8 reads `//# allFunctionsCalledOnLoad` on a
 * script's first line and compiles its functions on the background threads while the file
 * streams in, instead of lazily on the main thread during the first render. Only the entry gets
 * it: everything in it runs at start, while lazy chunks would compile code that may never run.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

export function compileHintPlugin(): Plugin {
  return {
    name: 'velmora-compile-hint',
    apply: 'build',
    // On the written files: Vite puts its preload helper first in the entry after the bundle hooks.
    writeBundle(options, bundle) {
      if (!options.dir) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(compileHint)) continue;
        writeFileSync(file, `${compileHint}\n${code}`);
        // One line more at the top: the source map's lines move down by one.
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
