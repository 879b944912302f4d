/** Reusable motifs for the generated artwork: night sky, sea, harbour town, lights, notes. */
import { mix, type RGB, type Raster } from './raster';

/**
 * Each star takes six draws from `rnd`, so changing `count` shifts whatever is drawn later from
 * the same generator. Multiplying two draws favours small values: with `maxY` 100 the average
 * height is 25, so stars crowd towards the top edge, and big ones stay rare.
 */
export function stars(r: Raster, rnd: () => number, count: number, maxY: number, colour: RGB): void {
  for (let i = 0; i < count; i++) {
    const x = rnd() * r.width;
    const y = rnd() * rnd() * maxY;
    const size = 0.5 + rnd() * rnd() * 1.6;
    r.circle(x, y, size, colour, 0.35 + rnd() * 0.6);
    if (size > 1.4) r.glow(x, y, size * 3, colour, 0.12);
  }
}

/** A band of sea: everything below a travelling sine curve. */
export function wave(
  r: Raster,
  y: number,
  amplitude: number,
  wavelength: number,
  phase: number,
  colour: RGB,
  alpha = 1,
): void {
  // The second sine has a period of about 1.23 wavelengths, so neighbouring crests differ in
  // height. Together the two can swing up to 1.35 times `amplitude` from `y`.
  r.below(
    (x) =>
      y +
      amplitude * Math.sin((x / wavelength) * Math.PI * 2 + phase) +
      amplitude * 0.35 * Math.sin((x / wavelength) * 5.1 + phase * 1.7),
    colour,
    alpha,
  );
}

/** Short shimmering dashes on the water under a light at x. */
export function reflection(
  r: Raster,
  rnd: () => number,
  x: number,
  top: number,
  bottom: number,
  width: number,
  colour: RGB,
  alpha: number,
): void {
  for (let y = top; y < bottom; y += 3 + rnd() * 4) {
    const t = (y - top) / (bottom - top);
    // Dashes widen on the way down: for `width` 20 they measure 4 to 12 at the top and approach 16
    // to 48 at the bottom, while sideways drift grows from nothing and opacity falls towards a
    // quarter.
    const w = width * (0.4 + t * 1.2) * (0.5 + rnd());
    const cx = x + (rnd() - 0.5) * width * t * 1.5;
    r.line(cx - w / 2, y, cx + w / 2, y, 1.4 + t * 1.5, colour, alpha * (1 - t * 0.75) * (0.5 + rnd() * 0.5));
  }
}

export interface TownStyle {
  readonly body: RGB;
  readonly window: RGB;
  /**
   * Chance from 0 to 1 that any single window is lit.
   */
  readonly lit: number;
}

/** A row of houses with pitched or flat roofs and lit windows, standing on `base`. */
export function town(
  r: Raster,
  rnd: () => number,
  x0: number,
  x1: number,
  base: number,
  maxHeight: number,
  style: TownStyle,
  scale = 1,
): void {
  // Houses are placed until one starts at or past `x1`, so the last may overhang it by almost 42 ×
  // `scale`.
  let x = x0;
  while (x < x1) {
    const w = (16 + rnd() * 26) * scale;
    const h = maxHeight * (0.35 + rnd() * 0.65);
    const top = base - h;
    r.rect(x, top, x + w, base + 2, style.body);
    // Slightly over half the houses get a gable; the rest stay flat. The roof reaches half a pixel
    // into the body, so no seam shows.
    if (rnd() < 0.55)
      r.polygon(
        [
          [x - 1, top + 0.5],
          [x + w / 2, top - w * 0.45],
          [x + w + 1, top + 0.5],
        ],
        style.body,
      );
    const ww = 3.2 * scale;
    // Margins keep windows off the walls. At scale 1, a house 30 wide and 40 high has columns at
    // 4, 11 and 18 and rows at 6, 15, 24 and 33.
    for (let wy = top + 6 * scale; wy < base - 6 * scale; wy += 9 * scale) {
      for (let wx = x + 4 * scale; wx + ww < x + w - 3 * scale; wx += 7 * scale) {
        if (rnd() < style.lit) {
          r.rect(wx, wy, wx + ww, wy + 4.2 * scale, style.window, 0.85 + rnd() * 0.15);
          if (rnd() < 0.3) r.glow(wx + ww / 2, wy + 2, 6 * scale, style.window, 0.12);
        }
      }
    }
    x += w + rnd() * 3 * scale;
  }
}

/** A lighthouse with its lamp and a soft beam towards `beamDir` (−1 left, 1 right). */
export function lighthouse(
  r: Raster,
  x: number,
  base: number,
  height: number,
  body: RGB,
  lamp: RGB,
  beamDir: number,
): void {
  const w = height * 0.16;
  r.polygon(
    [
      [x - w / 2, base],
      [x - w / 3.2, base - height],
      [x + w / 3.2, base - height],
      [x + w / 2, base],
    ],
    body,
  );
  const ly = base - height - w * 0.35;
  r.rect(x - w / 3, ly - w * 0.2, x + w / 3, base - height, body);
  r.polygon(
    [
      [x - w / 2.6, ly - w * 0.2],
      [x, ly - w * 0.7],
      [x + w / 2.6, ly - w * 0.2],
    ],
    body,
  );
  const reach = height * 4;
  r.polygon(
    [
      [x, ly],
      [x + beamDir * reach, ly - reach * 0.16],
      [x + beamDir * reach, ly + reach * 0.1],
    ],
    lamp,
    0.14,
  );
  // The lamp is painted after the beam, so its glow and bright core cover the point where the beam
  // starts.
  r.glow(x, ly, w * 0.9, lamp, 0.9);
  r.circle(x, ly, w * 0.18, mix(lamp, [1, 1, 1], 0.6));
}

/** Two beamed eighth notes, `size` tall, centred on (cx, cy). */
export function notes(r: Raster, cx: number, cy: number, size: number, colour: RGB): void {
  const s = size;
  const tilt = (-22 * Math.PI) / 180;
  const heads: [number, number][] = [
    [cx - 0.27 * s, cy + 0.33 * s],
    [cx + 0.27 * s, cy + 0.23 * s],
  ];
  const rx = 0.15 * s;
  const ry = 0.105 * s;
  const stemW = 0.05 * s;
  for (const [hx, hy] of heads) {
    const c = Math.cos(tilt);
    const si = Math.sin(tilt);
    r.shape(
      (x, y) => {
        // Turns the point into the tilted ellipse's own axes, where the plain ellipse test works.
        // The bounds use `rx` both ways because the ellipse stays inside that circle at any tilt.
        const dx = x - hx;
        const dy = y - hy;
        const u = dx * c + dy * si;
        const v = -dx * si + dy * c;
        return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
      },
      { x0: hx - rx - 2, y0: hy - rx - 2, x1: hx + rx + 2, y1: hy + rx + 2 },
      colour,
    );
  }
  const stemX = heads.map(([hx]) => hx + rx * 0.86);
  // The tops differ by 0.1 × `s`, as the heads do, so both stems are equally long. Stems begin
  // half a beam lower, which hides their square ends inside the slanted beam.
  const tops = [cy - 0.36 * s, cy - 0.46 * s];
  const beam = 0.13 * s;
  heads.forEach(([, hy], i) =>
    r.rect(stemX[i] - stemW / 2, tops[i] + beam / 2, stemX[i] + stemW / 2, hy - ry * 0.3, colour),
  );
  r.polygon(
    [
      [stemX[0] - stemW / 2, tops[0]],
      [stemX[1] + stemW / 2, tops[1]],
      [stemX[1] + stemW / 2, tops[1] + beam],
      [stemX[0] - stemW / 2, tops[0] + beam],
    ],
    colour,
  );
}
