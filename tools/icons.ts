/**
 * App icons and the default music picture: beamed notes in the primary colour inside a ring in
 * the secondary colour, on the app's dark green.
 */
import { Raster, hex, mix } from './raster';
import { notes } from './scenery';

const FOREST = hex('#233830');
const CORAL = hex('#F78477');
const GREEN = hex('#35BE40');

/**
 * An icon of `size` pixels. `content` is the share of the side the artwork may use: 1 for plain
 * icons, 0.8 for maskable ones (the launcher's safe zone), where the background fills the square.
 */
export function appIcon(size: number, content: number, ring = true): Raster {
  const r = new Raster(size, size);
  const c = size / 2;
  r.fill((x, y) =>
    mix(mix(FOREST, [1, 1, 1], 0.06), FOREST, Math.min(1, Math.hypot(x - c, y - c) / (size * 0.6))),
  );
  const k = size * content;
  if (ring) r.ring(c, c, k * 0.4, Math.max(2, k * 0.035), GREEN);
  notes(r, c, c + k * 0.015, k * (ring ? 0.5 : 0.78), CORAL);
  return r;
}

/** The default picture for media without artwork: 512×512, notes on a dark background. */
export function musicIcon(): Raster {
  const S = 512;
  const r = new Raster(S, S);
  const c = S / 2;
  r.fill((x, y) => mix(hex('#2d4a40'), hex('#121e1b'), Math.min(1, Math.hypot(x - c, y - c) / (S * 0.7))));
  r.glow(c, c, 150, CORAL, 0.1);
  r.ring(c, c, 196, 8, GREEN, 0.85);
  r.ring(c, c, 174, 2, GREEN, 0.35);
  notes(r, c, c + 6, 250, CORAL);
  return r;
}
