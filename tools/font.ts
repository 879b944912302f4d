/**
 * A small stroke font (capitals, digits, space, full stop, hyphen, apostrophe) for captions on the generated artwork.
 * Glyphs are polylines on a grid 6 units tall (0 = cap line, 6 = baseline), drawn as round-capped
 * antialiased strokes, so text stays crisp at any size.
 */
import { Raster, segmentDistance, type RGB } from './raster';

type Point = readonly [number, number];
/**
 * Glyph coordinates follow the centre line of the stroke, not the edge of the ink. Each polyline
 * is separate, so a letter such as A lifts the pen between its outline and its bar.
 */
interface Glyph {
  /**
   * Distance in grid units from the glyph's left centre line to its right one. It may be 0, as for
   * I, where tracking alone then moves the pen on.
   */
  readonly width: number;
  readonly strokes: readonly (readonly Point[])[];
}

/** Points along an elliptical arc; angles in degrees, counter-clockwise, y pointing down. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  // A segment spans at most 12°, with never fewer than four: a half circle gets 15 segments and a
  // full one 30.
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 12));
  const out: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    // Subtracting the sine makes 90° the top on a y-down grid, so going from 90 to -90 bulges
    // right. B's upper bowl, centred on (2.2, 1.5) with ry 1.5, runs from (2.2, 0) to (2.2, 3) and
    // so meets the straight points listed around it.
    out.push([cx + rx * Math.cos(a), cy - ry * Math.sin(a)]);
  }
  return out;
}

const glyph = (width: number, ...strokes: Point[][]): Glyph => ({ width, strokes });

// prettier-ignore
const GLYPHS: Record<string, Glyph> = {
  A: glyph(4, [[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]),
  B: glyph(3.8, [[0, 0], [0, 6]], [[0, 0], [2.2, 0], ...arc(2.2, 1.5, 1.4, 1.5, 90, -90), [0, 3]], [[0, 3], [2.3, 3], ...arc(2.3, 4.5, 1.5, 1.5, 90, -90), [0, 6]]),
  C: glyph(4, arc(2.2, 3, 2.2, 3, 45, 315)),
  D: glyph(4, [[0, 0], [0, 6]], [[0, 0], [1.2, 0], ...arc(1.2, 3, 2.8, 3, 90, -90), [0, 6]]),
  E: glyph(3.5, [[3.5, 0], [0, 0], [0, 6], [3.5, 6]], [[0, 3], [2.8, 3]]),
  F: glyph(3.4, [[3.4, 0], [0, 0], [0, 6]], [[0, 3], [2.7, 3]]),
  G: glyph(4.2, [...arc(2.2, 3, 2.2, 3, 45, 360), [2.4, 3]]),
  H: glyph(4, [[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]),
  I: glyph(0, [[0, 0], [0, 6]]),
  J: glyph(3.2, [[3.2, 0], [3.2, 4.4], ...arc(1.6, 4.4, 1.6, 1.6, 0, -180)]),
  K: glyph(3.8, [[0, 0], [0, 6]], [[3.8, 0], [0, 3.8]], [[1.3, 2.7], [3.8, 6]]),
  L: glyph(3.4, [[0, 0], [0, 6], [3.4, 6]]),
  M: glyph(4.8, [[0, 6], [0, 0], [2.4, 4.2], [4.8, 0], [4.8, 6]]),
  N: glyph(4, [[0, 6], [0, 0], [4, 6], [4, 0]]),
  O: glyph(4.6, arc(2.3, 3, 2.3, 3, 0, 360)),
  P: glyph(3.8, [[0, 6], [0, 0], [2.2, 0], ...arc(2.2, 1.65, 1.6, 1.65, 90, -90), [0, 3.3]]),
  Q: glyph(4.6, arc(2.3, 3, 2.3, 3, 0, 360), [[2.9, 4.4], [4.6, 6.2]]),
  R: glyph(3.9, [[0, 6], [0, 0], [2.2, 0], ...arc(2.2, 1.65, 1.6, 1.65, 90, -90), [0, 3.3]], [[1.9, 3.3], [3.9, 6]]),
  S: glyph(3.8, [...arc(1.9, 1.5, 1.85, 1.5, 25, 270), ...arc(1.9, 4.5, 1.9, 1.5, 90, -155)]),
  T: glyph(4, [[0, 0], [4, 0]], [[2, 0], [2, 6]]),
  U: glyph(4, [[0, 0], [0, 4], ...arc(2, 4, 2, 2, 180, 360), [4, 0]]),
  V: glyph(4.2, [[0, 0], [2.1, 6], [4.2, 0]]),
  W: glyph(5.6, [[0, 0], [1.4, 6], [2.8, 1.4], [4.2, 6], [5.6, 0]]),
  X: glyph(4, [[0, 0], [4, 6]], [[4, 0], [0, 6]]),
  Y: glyph(4, [[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]),
  Z: glyph(3.8, [[0, 0], [3.8, 0], [0, 6], [3.8, 6]]),
  '0': glyph(3.8, arc(1.9, 3, 1.9, 3, 0, 360)),
  '1': glyph(2, [[0, 1.2], [1.4, 0], [1.4, 6]]),
  '2': glyph(3.8, [...arc(1.9, 1.8, 1.9, 1.8, 155, -25), [0, 6], [3.8, 6]]),
  '3': glyph(3.8, [...arc(1.9, 1.5, 1.75, 1.5, 150, -90), ...arc(1.9, 4.5, 1.9, 1.5, 90, -150)]),
  '4': glyph(4, [[3, 6], [3, 0], [0, 4.2], [4, 4.2]]),
  '5': glyph(3.8, [[3.6, 0], [0.4, 0], [0.2, 2.9], ...arc(1.9, 4.1, 1.9, 1.9, 128, -150)]),
  '6': glyph(3.8, [[3, 0], [0.35, 3.6]], arc(1.9, 4.2, 1.9, 1.8, 0, 360)),
  '7': glyph(3.8, [[0, 0], [3.8, 0], [1.3, 6]]),
  '8': glyph(3.8, arc(1.9, 1.5, 1.6, 1.5, 0, 360), arc(1.9, 4.5, 1.9, 1.5, 0, 360)),
  '9': glyph(3.8, arc(1.9, 1.8, 1.9, 1.8, 0, 360), [[3.45, 2.4], [0.8, 6]]),
  '.': glyph(0, [[0, 6], [0, 6]]),
  '-': glyph(2.4, [[0, 3.6], [2.4, 3.6]]),
  "'": glyph(0, [[0, 0], [0, 1.6]]),
  ' ': glyph(2.2),
};

export interface TextOptions {
  /** Left, centre or right edge at x, depending on `align`. */
  readonly x: number;
  /** The cap line (top of the capitals). */
  readonly y: number;
  /** Cap height in pixels. */
  readonly size: number;
  readonly colour: RGB;
  /** Stroke width in pixels (default: a tenth of the size). */
  readonly weight?: number;
  /**
   * Left when omitted.
   */
  readonly align?: 'left' | 'center' | 'right';
  /** Extra space between letters, in grid units (default 1.4). */
  readonly tracking?: number;
  readonly alpha?: number;
}

/** Width in pixels of `text` at the given cap height, strokes included. */
export function textWidth(text: string, size: number, tracking = 1.4, weight = size / 10): number {
  const unit = size / 6;
  let w = 0;
  // Characters without a glyph count as a space. `drawText` uses the same fallback and the same
  // advance; the two must change together or aligned text shifts.
  for (const ch of text.toUpperCase()) w += ((GLYPHS[ch] ?? GLYPHS[' ']).width + tracking) * unit;
  // The last letter has no gap after it, so one tracking is taken off. "HI" at size 60 has unit
  // 10: 54 + 14 - 14 = 54, plus weight 6, gives 60. Empty text yields just the weight.
  return Math.max(0, w - tracking * unit) + weight;
}

export function drawText(r: Raster, text: string, o: TextOptions): void {
  const tracking = o.tracking ?? 1.4;
  const weight = o.weight ?? o.size / 10;
  const unit = o.size / 6;
  const total = textWidth(text, o.size, tracking, weight);
  // The pen starts half a stroke in, so the ink rather than the centre line touches the aligned
  // edge. "HI" at size 60 centred on 100 starts at 100 - 30 + 3 = 73 and its ink spans 70 to 130.
  // Vertically there is no such shift: ink reaches half a stroke above `y`.
  let x = o.x - (o.align === 'center' ? total / 2 : o.align === 'right' ? total : 0) + weight / 2;
  const half = weight / 2;
  for (const ch of text.toUpperCase()) {
    const g = GLYPHS[ch] ?? GLYPHS[' '];
    const segs: [number, number, number, number][] = [];
    for (const stroke of g.strokes) {
      // Consecutive points form the segments, so a lone point would give none. The full stop
      // therefore lists its point twice, which makes one zero-length segment.
      for (let i = 0; i + 1 < stroke.length; i++) {
        const [ax, ay] = stroke[i];
        const [bx, by] = stroke[i + 1];
        segs.push([x + ax * unit, o.y + ay * unit, x + bx * unit, o.y + by * unit]);
      }
    }
    // A space has no segments, and `Math.min()` of nothing is Infinity, which would give
    // meaningless bounds.
    if (segs.length > 0) {
      const xs = segs.flatMap((s) => [s[0], s[2]]);
      const ys = segs.flatMap((s) => [s[1], s[3]]);
      // The box is widened by half the stroke plus one pixel, leaving room for the round caps and
      // the soft edge.
      r.sdf(
        (px, py) => {
          let d = Infinity;
          // The nearest segment decides, which joins all strokes of the letter into one shape;
          // subtracting `half` makes the distance negative inside the ink.
          for (const s of segs) d = Math.min(d, segmentDistance(px, py, s[0], s[1], s[2], s[3]));
          return d - half;
        },
        {
          x0: Math.min(...xs) - half - 1,
          y0: Math.min(...ys) - half - 1,
          x1: Math.max(...xs) + half + 1,
          y1: Math.max(...ys) + half + 1,
        },
        o.colour,
        o.alpha ?? 1,
      );
    }
    x += (g.width + tracking) * unit;
  }
}
