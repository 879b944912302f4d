/**
 * Bundle: what index.html loads at start (its module script, stylesheets and modulepreloads,
 * followed through the Vite manifest's static imports), every lazy chunk, and the service worker;
 * raw and gzip sizes from the build output.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Line } from './lib/report';

/**
 * One record of the manifest. `file` is the output path relative to the build folder, while
 * `imports` holds keys of other records, so following an import takes another lookup in the
 * manifest.
 */
interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

type ViteManifest = Record<string, ManifestChunk>;

/**
 * Each file is compressed on its own and the results are added up, so the gzip total matches files
 * sent separately, not one joined archive. An empty list gives zeros; a file that is not on disk
 * throws.
 */
function sizes(dist: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/**
 * Units of 1024 bytes, rounded to two decimals: 1536 / 10.24 = 150, then / 100 = 1.5.
 */
const kB = (bytes: number) => Math.round(bytes / 10.24) / 100;

/**
 * A size is read once, so median, min and max are the same value. An empty note is left out, as
 * when the page loads no stylesheet.
 */
function one(bench: string, metric: string, value: number, unit: string, note?: string): Line {
  return { bench, metric, median: value, min: value, max: value, unit, runs: 1, ...(note ? { note } : {}) };
}

/** The files index.html references directly. */
function referencedByHtml(html: string): { scripts: string[]; styles: string[]; preloads: string[] } {
  // Reads double-quoted values only; a missing or empty attribute gives null.
  const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1] ?? null;
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const scripts: string[] = [];
  const styles: string[] = [];
  const preloads: string[] = [];
  for (const tag of tags) {
    const local = (url: string | null) =>
      url && url.startsWith('/') && !url.startsWith('//') ? url.slice(1) : null;
    if (tag.startsWith('<script')) {
      const src = local(attr(tag, 'src'));
      if (src) scripts.push(src);
      continue;
    }
    const rel = attr(tag, 'rel');
    const href = local(attr(tag, 'href'));
    if (!href) continue;
    if (rel === 'stylesheet') styles.push(href);
    if (rel === 'modulepreload') preloads.push(href);
  }
  return { scripts, styles, preloads };
}

export function bundleBench(dist: string, emit: (line: Line) => void): void {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    emit({ bench: 'bundle', skipped: 'no .vite/manifest.json (build.manifest is off)' });
    return;
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as ViteManifest;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { scripts, styles, preloads } = referencedByHtml(html);

  // Follow the static imports from every chunk the page loads at start.
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key] as const));
  // Sets, so a file reached by several routes is counted once.
  const initialJs = new Set<string>();
  const initialCss = new Set<string>(styles);
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The file is added before its imports are visited, so this check also ends import cycles.
    if (!chunk || initialJs.has(chunk.file)) return;
    initialJs.add(chunk.file);
    for (const css of chunk.css ?? []) initialCss.add(css);
    // `dynamicImports` is not followed, which leaves those chunks to the lazy rows unless a static
    // import reaches them too.
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const file of [...scripts, ...preloads]) {
    const key = byFile.get(file);
    // A script the manifest does not know still counts, but nothing it imports is followed.
    if (key) visit(key);
    else initialJs.add(file);
  }

  const js = sizes(dist, initialJs);
  const css = sizes(dist, initialCss);
  emit(one('bundle', 'initial JS raw', kB(js.raw), 'kB', [...initialJs].join(' ')));
  emit(one('bundle', 'initial JS gzip', kB(js.gzip), 'kB'));
  emit(one('bundle', 'initial CSS raw', kB(css.raw), 'kB', [...initialCss].join(' ')));
  emit(one('bundle', 'initial CSS gzip', kB(css.gzip), 'kB'));

  // Every other script: lazy chunks from the manifest and worker chunks (not listed there).
  const assets = join(dist, 'assets');
  // Read from the folder, not the manifest, so that worker files turn up as well. The prefix makes
  // names comparable with `initialJs` and `byFile`.
  const lazy = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
    .filter((f) => !initialJs.has(f))
    .sort();
  let lazyRaw = 0;
  let lazyGzip = 0;
  for (const file of lazy) {
    const s = sizes(dist, [file]);
    lazyRaw += s.raw;
    lazyGzip += s.gzip;
    const key = byFile.get(file);
    const kind = key ? (manifest[key].isDynamicEntry ? 'lazy chunk' : 'shared chunk') : 'worker';
    // Drops the folder and an eight-character hash: "assets/player-AbCd1234.js" becomes "player".
    const name = file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, '');
    emit(one('bundle', `${kind} ${name} gzip`, kB(s.gzip), 'kB', `${file}, raw ${kB(s.raw)} kB`));
  }
  emit(one('bundle', 'all lazy JS gzip', kB(lazyGzip), 'kB', `${lazy.length} files, raw ${kB(lazyRaw)} kB`));

  const sw = 'sw.js';
  if (existsSync(join(dist, sw))) {
    const s = sizes(dist, [sw]);
    emit(one('bundle', 'service worker gzip', kB(s.gzip), 'kB', `raw ${kB(s.raw)} kB`));
  } else emit({ bench: 'bundle', metric: 'service worker', skipped: 'no sw.js in the build' });

  // For scale: the whole build (the service worker precaches its shell; tracks are kept as they play).
  let precached = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        // Both names are skipped at any depth.
        if (entry !== '.vite' && entry !== 'bench') walk(path);
      } else if (!entry.endsWith('.map')) precached += statSync(path).size;
    }
  };
  walk(dist);
  // Bytes to units of 1024 × 1024 with two decimals: 1572864 / 1024 / 10.24 = 150, then / 100 =
  // 1.5.
  emit(one('bundle', 'whole build (no maps)', Math.round(precached / 1024 / 10.24) / 100, 'MB'));
}
