/**
 * The three dashboard card images: the album card (portrait 1:2), the audio player card (square)
 * and the store link card (2:1, its motif kept in the centre because tiles crop the sides).
 */
import { drawText } from './font';
import { seededRandom } from './random';
import { Raster, gradient, hex, mix, type RGB } from './raster';
import { lighthouse, notes, reflection, stars, town, wave } from './scenery';

/**
 * White: channels run from 0 to 1.
 */
const INK: RGB = [1, 1, 1];
const CORAL = hex('#F78477');
const GREEN = hex('#35BE40');
const FOREST = hex('#233830');

/**
 * Draws the text twice, the shadow first so that the letters cover it. The offset grows with the
 * size but stays at least 1: size 66 gives about 3.7, size 17 gives 1. The shadow's colour and
 * alpha replace those in `o`, so a caller's alpha affects only the letters.
 */
function shadowedText(r: Raster, text: string, o: Parameters<typeof drawText>[2]): void {
  const off = Math.max(1, o.size / 18);
  drawText(r, text, { ...o, x: o.x + off, y: o.y + off, colour: [0, 0, 0], alpha: 0.4 });
  drawText(r, text, o);
}

/** The harbour at dusk, with the album name: 540×1080. */
export function albumCard(scale = 1): Raster {
  // Coordinates below are in this 540×1080 space and are not multiplied by `scale`; only the
  // raster receives it.
  const W = 540;
  const H = 1080;
  // The seed is fixed and one generator serves the whole scene in turn, so adding or moving a draw
  // changes what the later steps receive.
  const rnd = seededRandom(4242);
  const r = new Raster(W, H, scale);
  const horizon = 690;
  const skyStops = [
    hex('#0b1030'),
    hex('#1f2252'),
    hex('#4a2f6b'),
    hex('#a24a72'),
    hex('#f08a6e'),
    hex('#f9c38a'),
  ];
  // The exponent stretches the upper colours and squeezes the warm ones towards the horizon:
  // halfway down the sky, at y 345, the gradient is only about 0.39 through.
  r.fill((_, y) =>
    y < horizon
      ? gradient(skyStops, (y / horizon) ** 1.35)
      : gradient([hex('#2c4a4c'), hex('#1c3430'), hex('#101d1a')], (y - horizon) / (H - horizon)),
  );
  stars(r, rnd, 140, horizon * 0.55, hex('#fff3df'));
  r.glow(W * 0.5, horizon, 120, hex('#ffcf8f'), 0.55);
  // A distance below zero is inside the shape. Returning 1 under the horizon cuts the disc to its
  // upper half. The box must contain the radius of 72, which spans x 198 to 342.
  r.sdf(
    (x, y) => (y > horizon ? 1 : Math.hypot(x - W * 0.5, y - horizon) - 72),
    { x0: 190, y0: horizon - 80, x1: 350, y1: horizon + 1 },
    hex('#ffe0a8'),
  );
  // Rows run from y 730 to 1040 and darken towards the viewer; dividing by 7 stops the mix at 6/7,
  // short of the darkest colour.
  for (let i = 0; i < 6; i++)
    wave(
      r,
      horizon + 40 + i * 62,
      3 + i * 1.5,
      70 + i * 20,
      rnd() * 6,
      mix(hex('#2c4a4c'), hex('#0d1816'), (i + 1) / 7),
      0.55,
    );
  // Painted after the waves so that the sun's streak lies on top of them.
  reflection(r, rnd, W * 0.5, horizon + 4, H - 120, 70, hex('#ffd79a'), 0.7);
  // The town climbs the left shore; a lighthouse stands on the rocks to the right.
  r.polygon(
    [
      [-10, horizon + 14],
      [-10, horizon - 150],
      [60, horizon - 160],
      [200, horizon - 60],
      [260, horizon + 14],
    ],
    hex('#171a33'),
  );
  town(r, rnd, 0, 230, horizon + 4, 90, { body: hex('#141730'), window: hex('#ffc86e'), lit: 0.5 }, 1.4);
  r.polygon(
    [
      [W - 150, horizon + 10],
      [W - 110, horizon - 40],
      [W - 40, horizon - 56],
      [W + 10, horizon - 30],
      [W + 10, horizon + 10],
    ],
    hex('#141730'),
  );
  lighthouse(r, W - 78, horizon - 48, 150, hex('#141730'), hex('#ffe6a8'), -1);
  // These four lie within the town's span of 0 to 230, so the streaks appear under its windows.
  for (const x of [40, 90, 150, 205])
    reflection(r, rnd, x, horizon + 16, horizon + 220, 14, hex('#ffc86e'), 0.45);
  // A small sailing boat on the water.
  const bx = 340;
  const by = horizon + 120;
  r.polygon(
    [
      [bx - 34, by],
      [bx + 34, by],
      [bx + 24, by + 10],
      [bx - 24, by + 10],
    ],
    hex('#0c1413'),
  );
  // The two sails stop 2 units either side of `bx`, which leaves a narrow gap between them, and
  // end 4 above the hull.
  r.polygon(
    [
      [bx - 2, by - 4],
      [bx - 2, by - 70],
      [bx - 36, by - 4],
    ],
    hex('#0c1413'),
  );
  r.polygon(
    [
      [bx + 2, by - 4],
      [bx + 2, by - 58],
      [bx + 28, by - 4],
    ],
    hex('#0c1413'),
  );

  shadowedText(r, 'VELMORA', {
    x: W / 2,
    y: 150,
    size: 66,
    colour: INK,
    weight: 6.5,
    align: 'center',
    tracking: 1.8,
  });
  shadowedText(r, 'THE ALBUM', {
    x: W / 2,
    y: 250,
    size: 22,
    colour: CORAL,
    weight: 3,
    align: 'center',
    tracking: 4,
  });
  shadowedText(r, '13 SONGS FROM THE HARBOUR', {
    x: W / 2,
    y: H - 80,
    size: 17,
    colour: INK,
    weight: 2.2,
    align: 'center',
    tracking: 2.2,
    alpha: 0.9,
  });
  return r;
}

/** A record with a play button: 540×540. */
export function playerCard(scale = 1): Raster {
  const S = 540;
  const r = new Raster(S, S, scale);
  const cx = S / 2;
  const cy = 238;
  r.fill((_, y) => gradient([hex('#2b463c'), hex('#1d3029'), hex('#0f1a17')], y / S));
  r.circle(cx, cy, 188, hex('#0d1312'));
  // Gives 17 grooves, at radii 84 to 180, between the label's edge at 78 and the record's edge at
  // 188.
  for (let rad = 84; rad < 184; rad += 6) r.ring(cx, cy, rad, 1.2, hex('#26332f'), 0.8);
  r.sdf(
    (x, y) => {
      // A sheen across the grooves, as light falls on a record.
      const a = Math.atan2(y - cy, x - cx);
      const d = Math.hypot(x - cx, y - cy);
      // The cosine peaks in two opposite directions, up right and down left, and the sixth power
      // narrows each peak. The result falls below zero only where the cosine exceeds about 0.91,
      // which leaves two wedges some 25 degrees wide. Outside the grooves it is 1, so nothing is
      // painted there.
      return d < 84 || d > 184 ? 1 : 0.5 - 0.9 * Math.max(0, Math.cos(2 * (a + 0.7))) ** 6;
    },
    { x0: cx - 190, y0: cy - 190, x1: cx + 190, y1: cy + 190 },
    hex('#5b6f68'),
    0.35,
  );
  r.circle(cx, cy, 78, CORAL);
  r.ring(cx, cy, 78, 3, hex('#f9b0a6'), 0.7);
  r.polygon(
    [
      [cx - 20, cy - 32],
      [cx - 20, cy + 32],
      [cx + 34, cy],
    ],
    hex('#1a2622'),
  );
  // Tone arm from the top right.
  r.circle(S - 70, 70, 20, hex('#c9d3cf'));
  r.line(S - 70, 70, S - 120, 250, 9, hex('#c9d3cf'));
  // Starts where the first segment ends, at (420, 250), and reaches (390, 300), about 135 from the
  // record's centre and so on the grooves.
  r.line(S - 120, 250, S - 150, 300, 9, hex('#c9d3cf'));
  r.roundRect(S - 172, 290, S - 134, 318, 5, hex('#e6ece9'));
  // Level meter bars under the record.
  const bars = 21;
  for (let i = 0; i < bars; i++) {
    // Heights stay between 8 and 34 and come from a formula, not a generator, so the pattern is
    // the same on every run.
    const h = 8 + 26 * Math.abs(Math.sin(i * 1.7) * Math.cos(i * 0.45));
    // Each bar is 10 wide in a slot of 16, with 3 spare on either side. The row spans 105 to 435,
    // centred on 270.
    const x = cx - (bars / 2) * 16 + i * 16 + 3;
    r.roundRect(x, 452 - h, x + 10, 452, 3, mix(GREEN, CORAL, i / (bars - 1)), 0.9);
  }
  shadowedText(r, 'LISTEN NOW', {
    x: cx,
    y: 474,
    size: 30,
    colour: INK,
    weight: 4,
    align: 'center',
    tracking: 3,
  });
  return r;
}

/** The store link: a phone with a download arrow, 540×270. */
export function storeCard(scale = 1): Raster {
  const W = 540;
  const H = 270;
  const rnd = seededRandom(77);
  const r = new Raster(W, H, scale);
  // The coral tint is strongest at the middle, 12%, and falls below 1% at the left and right
  // edges.
  r.fill((x, y) =>
    mix(
      gradient([hex('#2f5245'), FOREST, hex('#15231f')], y / H),
      CORAL,
      0.12 * Math.exp(-(((x - W / 2) / 160) ** 2)),
    ),
  );
  for (let i = 0; i < 3; i++)
    wave(r, 200 + i * 22, 5, 90 + i * 25, rnd() * 6, mix(hex('#2f5a4c'), hex('#0f1a17'), i / 3), 0.6);
  for (let i = 0; i < 26; i++) r.circle(rnd() * W, rnd() * 150, 1 + rnd() * 1.6, CORAL, 0.25 + rnd() * 0.4);
  notes(r, 70, 95, 70, mix(CORAL, FOREST, 0.35));
  notes(r, W - 70, 110, 56, mix(GREEN, FOREST, 0.4));
  const px = W / 2;
  r.glow(px, 100, 70, CORAL, 0.22);
  r.roundRect(px - 46, 14, px + 46, 178, 14, hex('#101a17'));
  r.roundRect(px - 46, 14, px + 46, 178, 14, CORAL, 1, 5);
  r.roundRect(px - 14, 24, px + 14, 29, 2.5, CORAL, 0.8);
  // The shaft runs to 104 while the arrowhead starts at 100, so the overlap leaves no seam between
  // them.
  r.rect(px - 7, 52, px + 7, 104, GREEN);
  r.polygon(
    [
      [px - 24, 100],
      [px + 24, 100],
      [px, 128],
    ],
    GREEN,
  );
  r.roundRect(px - 26, 138, px + 26, 146, 3, hex('#e6ece9'), 0.9);
  shadowedText(r, 'GET THE APP', {
    x: px,
    y: 200,
    size: 26,
    colour: INK,
    weight: 3.6,
    align: 'center',
    tracking: 2.2,
  });
  return r;
}
