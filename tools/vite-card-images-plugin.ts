/**
 * Encodes the card images' AVIF and WebP copies (src/screens/cards/card-image-variants.ts) with
 * sharp, from the lossless masters that `npm run assets` writes into assets/masters (from the
 * configured PNG where an image has no master). The build emits them beside the PNG; the dev
 * server answers them on request. Each encoding is cached on disk under a key of its input and
 * settings, so a build with unchanged images encodes nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { getAppConfig } from '../src/config/velmora.ts';
import {
  cardImageFormats,
  cardImageVariant,
  cardImageWidths,
  type CardImageFormat,
} from '../src/screens/cards/card-image-variants.ts';
import { MASTERS } from './layout.ts';

/** AVIF at 60 keeps the sky's gradients smooth, with the home card's 3× copy well under 60 kB. */
const settings = { avif: { quality: 60, effort: 4 }, webp: { quality: 80, effort: 5 } } as const;

const cacheDir = 'node_modules/.cache/velmora-card-images';

/** The image of every image card in the configuration, relative to public/. */
export function cardImagePaths(): string[] {
  const paths = new Set<string>();
  for (const set of getAppConfig().activities)
    for (const card of set.cards.values())
      if (card.kind === 'activityButton' || card.kind === 'link') paths.add(card.image.replace(/^\//, ''));
  return [...paths].sort();
}

export interface CardImageVariant {
  readonly image: string;
  readonly width: number;
  readonly format: CardImageFormat;
}

/** Every copy the build makes, by its path relative to the output folder. */
export function cardImageVariants(): Map<string, CardImageVariant> {
  const all = new Map<string, CardImageVariant>();
  for (const image of cardImagePaths())
    for (const width of cardImageWidths)
      for (const { format } of cardImageFormats)
        all.set(cardImageVariant(image, width, format), { image, width, format });
  return all;
}

export async function encodeVariant(root: string, v: CardImageVariant): Promise<Buffer> {
  const master = join(root, MASTERS, v.image);
  const source = readFileSync(existsSync(master) ? master : join(root, 'public', v.image));
  const key = createHash('sha256')
    .update(source)
    .update(JSON.stringify([v.width, v.format, settings[v.format], sharp.versions.sharp]))
    .digest('hex')
    .slice(0, 32);
  const cached = join(root, cacheDir, `${key}.${v.format}`);
  if (existsSync(cached)) return readFileSync(cached);
  // Never enlarged: a source narrower than the copy gives the copy its own width.
  const resized = sharp(source).resize({ width: v.width, withoutEnlargement: true });
  const out = await (
    v.format === 'avif' ? resized.avif(settings.avif) : resized.webp(settings.webp)
  ).toBuffer();
  mkdirSync(join(root, cacheDir), { recursive: true });
  writeFileSync(cached, out);
  return out;
}

export function cardImages(root: string): Plugin {
  return {
    name: 'velmora-card-images',
    async generateBundle() {
      await Promise.all(
        [...cardImageVariants()].map(async ([fileName, v]) =>
          this.emitFile({ type: 'asset', fileName, source: await encodeVariant(root, v) }),
        ),
      );
    },
    configureServer(server) {
      const all = cardImageVariants();
      server.middlewares.use((req, res, next) => {
        const v = all.get(decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, ''));
        if (!v) return next();
        encodeVariant(root, v).then(
          (body) => {
            res.setHeader('Content-Type', `image/${v.format}`);
            res.end(body);
          },
          (e: unknown) => next(e),
        );
      });
    },
  };
}
