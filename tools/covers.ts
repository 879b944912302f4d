/**
 * Front covers for the tracks that carry a picture: 300×300 abstract scenes, each with its own
 * palette and motif, captioned with the album name and the track title.
 */
import { drawText, textWidth } from './font';
import { seededRandom } from './random';
import { Raster, gradient, hex, mix, smoothstep, type RGB } from './raster';
import { lighthouse, reflection, stars, town, wave } from './scenery';

export const COVER_SIZE = 300;
const S = COVER_SIZE;

/**
 * Paints only the scene. `renderCover` supplies the raster and generator, and adds the darkening
 * and caption afterwards.
 */
type Design = (r: Raster, rnd: () => number) => void;

/**
 * Fills the whole cover, with the colour stops spread over the part above `horizon`, a fraction of
 * the height. At 0.6 the last stop is reached at y 180; further down the position passes 1, and
 * designs with a horizon paint land or water there.
 */
const sky = (r: Raster, stops: readonly RGB[], horizon = 1) =>
  r.fill((_, y) => gradient(stops, y / (S * horizon)));

/**
 * Keys must equal the track titles exactly, since `renderCover` looks designs up by title. Designs
 * that take no `rnd` look the same for any seed.
 */
const designs: Record<string, Design> = {
  'Harbour Lights': (r, rnd) => {
    // The same fraction goes to `sky` below; change both together or the gradient ends away from
    // the waterline.
    const h = S * 0.6;
    sky(r, [hex('#141b3c'), hex('#3b2c63'), hex('#b8577a'), hex('#f59a6b')], 0.6);
    stars(r, rnd, 40, h * 0.6, hex('#fff4e0'));
    r.rect(0, h, S, S, hex('#1b2740'));
    for (let i = 0; i < 5; i++)
      wave(r, h + 12 + i * 22, 2 + i, 40 + i * 9, rnd() * 6, mix(hex('#1b2740'), hex('#0c1322'), i / 5), 0.8);
    town(r, rnd, 0, S * 0.62, h, 46, { body: hex('#161a2e'), window: hex('#ffc870'), lit: 0.45 });
    lighthouse(r, S * 0.8, h + 2, 70, hex('#161a2e'), hex('#ffe2a0'), -1);
    for (const x of [30, 70, 110, 150, S * 0.8])
      reflection(r, rnd, x, h + 4, S - 10, 10, hex('#ffc870'), 0.5);
  },
  'Velvet Morning': (r, rnd) => {
    sky(r, [hex('#f6d2c6'), hex('#f2a9a0'), hex('#c97a94')]);
    r.glow(S * 0.62, S * 0.48, 70, hex('#fff2da'), 0.45);
    r.circle(S * 0.62, S * 0.48, 44, hex('#fff1e1'));
    const hills = [hex('#b46f8c'), hex('#8d5378'), hex('#683b63'), hex('#45274a')];
    // Painted from back to front at y 165, 198, 231 and 264, so each darker hill covers the foot
    // of the one behind it.
    hills.forEach((c, i) => wave(r, S * (0.55 + i * 0.11), 10 + i * 3, 140 - i * 18, rnd() * 6, c));
    for (const [bx, by, k] of [
      [60, 78, 1],
      [84, 66, 0.8],
      [102, 84, 0.7],
      [40, 96, 0.6],
    ]) {
      // A bird is two strokes meeting at its lowest point; `k` shrinks the wings of the more
      // distant ones.
      r.line(bx - 7 * k, by - 3 * k, bx, by, 1.4, hex('#6a3a5e'), 0.7);
      r.line(bx, by, bx + 7 * k, by - 3 * k, 1.4, hex('#6a3a5e'), 0.7);
    }
  },
  Northbound: (r, rnd) => {
    sky(r, [hex('#0d1f33'), hex('#1f4f6e'), hex('#8fc4d6')]);
    stars(r, rnd, 60, S * 0.5, hex('#e8f6ff'));
    const tones = [hex('#cde9f2'), hex('#8fc4d6'), hex('#4f8fb0'), hex('#2b5f83'), hex('#173a58')];
    tones.forEach((c, i) => {
      // Each ridge is a band 26 thick, folded at the middle, with its sides 70 lower than its
      // peak. The step of 34 leaves 8 of sky between neighbours.
      const y = S * 0.42 + i * 34;
      r.polygon(
        [
          [-10, y + 70],
          [S / 2, y],
          [S + 10, y + 70],
          [S + 10, y + 96],
          [S / 2, y + 26],
          [-10, y + 96],
        ],
        c,
        0.92,
      );
    });
    r.circle(S / 2, S * 0.2, 5, hex('#ffffff'));
    r.glow(S / 2, S * 0.2, 16, hex('#bfe8ff'), 0.5);
  },
  'Glass Orchard': (r, rnd) => {
    sky(r, [hex('#0f3b3a'), hex('#1f6b5e'), hex('#9fd8b8')]);
    const fruit = [hex('#c9f2d9'), hex('#f7e39b'), hex('#f7a38f'), hex('#a7e3f0')];
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 4; col++) {
        // Odd rows shift right by 20 and each fruit moves by up to 6, which breaks up the grid.
        // Position, radius and colour use the generator in this order, so swapping the lines
        // changes the picture for a given seed.
        const x = 45 + col * 70 + (row % 2) * 20 + (rnd() - 0.5) * 12;
        const y = 52 + row * 62 + (rnd() - 0.5) * 10;
        const rad = 18 + rnd() * 14;
        // Relies on `rnd` staying below 1; a value of 1 would index past the last colour.
        const c = fruit[Math.floor(rnd() * fruit.length)];
        r.circle(x, y, rad, c, 0.6);
        r.ring(x, y, rad, 1.6, mix(c, [1, 1, 1], 0.5), 0.8);
        r.circle(x - rad * 0.35, y - rad * 0.4, rad * 0.18, [1, 1, 1], 0.6);
        r.line(x, y - rad, x + 3, y - rad - 8, 1.6, hex('#0c2a29'), 0.8);
      }
    }
  },
  'Lanterns Over Velmora': (r, rnd) => {
    sky(r, [hex('#0b0f2a'), hex('#2a1f55'), hex('#6b3a6e')]);
    stars(r, rnd, 50, S * 0.7, hex('#fff0d8'));
    for (let i = 0; i < 22; i++) {
      const x = rnd() * S;
      const y = 30 + rnd() * S * 0.62;
      // Lanterns lower on the cover are drawn larger: `k` runs from 0.59 at y 30 to about 1.15 at
      // y 216, and scales the glow, the body and the base strip.
      const k = 0.5 + (y / S) * 0.9;
      const w = 7 * k;
      const h = 10 * k;
      r.glow(x, y, 14 * k, hex('#ff9a4d'), 0.35);
      r.rect(x - w / 2, y - h / 2, x + w / 2, y + h / 2, hex('#ffb35c'));
      r.rect(x - w / 2, y + h / 2 - 1.2 * k, x + w / 2, y + h / 2, hex('#c2552f'));
    }
    town(r, rnd, 0, S, S * 0.95, 42, { body: hex('#0d0b1f'), window: hex('#ffcf7a'), lit: 0.4 }, 0.9);
  },
  'Copper Sky': (r) => {
    sky(r, [hex('#2b1410'), hex('#8a3b1d'), hex('#d97c3a'), hex('#f3c06b')]);
    const cx = S * 0.5;
    const cy = S * 0.7;
    // Goes from radius 168 down to 24. The discs are translucent, so their layers add up towards
    // the centre; the solid disc that follows covers the innermost one.
    for (let i = 9; i >= 0; i--)
      r.circle(cx, cy, 24 + i * 16, mix(hex('#f6d28a'), hex('#7a2e17'), i / 9), 0.35);
    r.circle(cx, cy, 24, hex('#fde6b0'));
    for (let i = 0; i < 7; i++)
      r.line(0, S * 0.72 + i * 12, S, S * 0.72 + i * 12, 2 + i * 0.8, hex('#2b1410'), 0.6);
  },
  'Amber Road': (r) => {
    const h = S * 0.5;
    sky(r, [hex('#3a1d38'), hex('#c4553f'), hex('#f6b24e')], 0.5);
    r.glow(S / 2, h, 50, hex('#ffd37a'), 0.6);
    r.circle(S / 2, h, 30, hex('#ffe3a1'));
    r.rect(0, h, S, S, hex('#5a2b2c'));
    // The edge lies 6 below the horizon at the middle and 13.5 at the sides, so a strip of the
    // lighter ground stays visible above it.
    r.below((x) => h + 6 + Math.abs(x - S / 2) * 0.05, hex('#3d1c24'));
    r.polygon(
      [
        [S / 2 - 4, h],
        [S / 2 + 4, h],
        [S * 0.85, S],
        [S * 0.15, S],
      ],
      hex('#26141c'),
    );
    for (let i = 0; i < 8; i++) {
      // The power imitates perspective: dashes and gaps lengthen towards the viewer. The first
      // dash is about 1.3 long and the last about 15, from y 269.5 to 284.4. The same `t` widens
      // the dash.
      const t0 = (i / 8) ** 1.7;
      const t1 = ((i + 0.5) / 8) ** 1.7;
      const y0 = h + t0 * (S - h);
      const y1 = h + t1 * (S - h);
      r.polygon(
        [
          [S / 2 - 0.5 - t0 * 5, y0],
          [S / 2 + 0.5 + t0 * 5, y0],
          [S / 2 + 0.5 + t1 * 5, y1],
          [S / 2 - 0.5 - t1 * 5, y1],
        ],
        hex('#ffc35a'),
      );
    }
  },
  'Little Comet': (r, rnd) => {
    sky(r, [hex('#120c2c'), hex('#2d1a52'), hex('#4c2a6b')]);
    stars(r, rnd, 90, S, hex('#f5ecff'));
    // Draws the tail from the head at (210, 90) towards the lower left. As `t` grows the glow
    // shrinks from radius 10 to about 2 and fades to almost nothing. The bright head is painted
    // afterwards, on top.
    for (let i = 0; i < 60; i++) {
      const t = i / 60;
      r.glow(
        210 - t * 170,
        90 + t * 70 - Math.sin(t * 3) * 10,
        8 * (1 - t) + 2,
        mix(hex('#bfe6ff'), hex('#d58cff'), t),
        0.18 * (1 - t),
      );
    }
    r.glow(210, 90, 12, hex('#ffffff'), 0.9);
    r.circle(210, 90, 4, hex('#ffffff'));
    r.circle(90, 235, 34, hex('#f2b7c9'));
    r.ring(90, 235, 50, 3, hex('#ffd9e4'), 0.6);
    r.circle(80, 225, 8, hex('#e79ab2'));
  },
  'Paper Boats': (r, rnd) => {
    sky(r, [hex('#f4ecd8'), hex('#cfe4ea'), hex('#8fbfd3')]);
    r.circle(S * 0.78, S * 0.2, 20, hex('#fff7e2'));
    const seas = [hex('#7fb3cb'), hex('#5b97b5'), hex('#3e7a9c'), hex('#295c7d')];
    // [x, wave row the boat floats on, scale]
    const boats: [number, number, number][] = [
      [80, 0, 0.75],
      [215, 1, 1.05],
      [120, 2, 1.35],
    ];
    // Each boat is painted straight after its own wave and before the nearer ones, so later waves
    // can overlap it. Row 3 carries no boat.
    seas.forEach((c, i) => {
      const y = S * (0.5 + i * 0.13);
      wave(r, y, 4 + i * 2, 60 + i * 10, rnd() * 6, c);
      for (const [bx, row, k] of boats) {
        if (row !== i) continue;
        const w = 30 * k;
        const top = y - 2 * k;
        r.polygon(
          [
            [bx - w, top],
            [bx + w, top],
            [bx + w * 0.62, top + 11 * k],
            [bx - w * 0.62, top + 11 * k],
          ],
          hex('#fbfaf5'),
        );
        r.polygon(
          [
            [bx - w * 0.45, top],
            [bx, top - 26 * k],
            [bx, top],
          ],
          hex('#ffffff'),
        );
        // Shares the upright edge with the white half; the greyer tone makes the sail look folded.
        r.polygon(
          [
            [bx, top - 26 * k],
            [bx + w * 0.45, top],
            [bx, top],
          ],
          hex('#dcd8cc'),
        );
      }
    });
  },
  'Midnight Ferry': (r, rnd) => {
    const h = S * 0.64;
    sky(r, [hex('#050a1c'), hex('#0f1f3f'), hex('#25406a')], 0.64);
    stars(r, rnd, 70, h * 0.8, hex('#e9f0ff'));
    r.glow(S * 0.72, S * 0.22, 40, hex('#cfe0ff'), 0.35);
    r.circle(S * 0.72, S * 0.22, 22, hex('#eef3ff'));
    r.circle(S * 0.72 + 8, S * 0.22 - 5, 19, hex('#0d1b38'), 0.25);
    r.rect(0, h, S, S, hex('#07101f'));
    reflection(r, rnd, S * 0.72, h + 4, S - 10, 16, hex('#cfe0ff'), 0.55);
    const fx = 70;
    r.polygon(
      [
        [fx - 55, h - 8],
        [fx + 60, h - 8],
        [fx + 48, h + 6],
        [fx - 48, h + 6],
      ],
      hex('#02060f'),
    );
    r.rect(fx - 38, h - 22, fx + 36, h - 8, hex('#02060f'));
    r.rect(fx - 16, h - 34, fx + 14, h - 22, hex('#02060f'));
    // Gives eight windows, from x 36 to 104, inside the cabin's span of 32 to 106.
    for (let x = fx - 34; x < fx + 30; x += 9) r.rect(x, h - 19, x + 5, h - 14, hex('#ffd27a'));
    r.glow(fx, h - 16, 26, hex('#ffc46b'), 0.25);
    reflection(r, rnd, fx, h + 8, S - 20, 40, hex('#ffc46b'), 0.45);
  },
  Homeward: (r, rnd) => {
    sky(r, [hex('#2a1b4a'), hex('#8a3f6e'), hex('#f0866a'), hex('#f7c27a')], 0.7);
    r.glow(S * 0.3, S * 0.62, 60, hex('#ffd08a'), 0.5);
    const hills = [hex('#5d2f5a'), hex('#3f2147'), hex('#271534')];
    // The phases are fixed rather than drawn from `rnd`, so the hills stay put under the town
    // whatever the seed.
    hills.forEach((c, i) => wave(r, S * (0.62 + i * 0.12), 12 - i * 2, 170 + i * 30, 1 + i * 1.3, c));
    town(
      r,
      rnd,
      S * 0.52,
      S * 0.9,
      S * 0.66,
      26,
      { body: hex('#3f2147'), window: hex('#ffd27a'), lit: 0.7 },
      0.7,
    );
    r.below((x) => S * 0.84 + Math.sin(x / 40) * 6, hex('#1b0f26'));
  },
};

/**
 * Writes the album name at the top left and the title at the bottom left, each over a slightly
 * offset dark copy.
 */
function caption(r: Raster, title: string): void {
  const ink: RGB = [1, 1, 1];
  const shadow: RGB = [0, 0, 0];
  drawText(r, 'VELMORA', {
    x: 16 + 1,
    y: 16 + 1,
    size: 9,
    colour: shadow,
    weight: 1.5,
    tracking: 3,
    alpha: 0.35,
  });
  drawText(r, 'VELMORA', { x: 16, y: 16, size: 9, colour: ink, weight: 1.5, tracking: 3, alpha: 0.9 });
  const size = 17;
  const words = title.toUpperCase().split(' ');
  const lines: string[] = [];
  for (const w of words) {
    const last = lines.length - 1;
    // Adds the word to the current line while the result measures under 264, else starts a new
    // line. With no line yet, `last` is -1 and the word is pushed. A single word that is too wide
    // is kept whole on its own line.
    if (last >= 0 && textWidth(`${lines[last]} ${w}`, size) < S - 36) lines[last] += ` ${w}`;
    else lines.push(w);
  }
  lines.forEach((line, i) => {
    // Counts up from the bottom, so the last line is always at y 265 and extra lines rise by 26
    // each: a two-line title starts at 239.
    const y = S - 18 - size - (lines.length - 1 - i) * (size + 9);
    drawText(r, line, { x: 18 + 1.2, y: y + 1.2, size, colour: shadow, weight: 2.4, alpha: 0.45 });
    drawText(r, line, { x: 18, y, size, colour: ink, weight: 2.4 });
  });
}

/** The cover of the track titled `title` (designs exist for every track that carries a picture). */
export function renderCover(title: string, seed: number, scale = 1): Raster {
  const design = designs[title];
  if (!design) throw new Error(`no cover design for "${title}"`);
  const r = new Raster(S, S, scale);
  // The seed reaches the design alone; the steps after it are the same for every cover.
  design(r, seededRandom(seed));
  r.vignette(0.35);
  // A soft dark band behind the title keeps it readable on light designs.
  r.multiply((_, y) => 1 - 0.45 * smoothstep(S * 0.62, S, y));
  // Comes last so that neither the vignette nor the band dims the letters. The band's factor is 1
  // down to y 186 and falls to 0.55 at the bottom edge.
  caption(r, title);
  return r;
}
