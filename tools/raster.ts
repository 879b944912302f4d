/**
 * A tiny float RGB raster for the generated artwork: backgrounds filled per pixel, shapes drawn
 * with antialiased coverage (from a signed distance or by supersampling an inside test), soft
 * glows, and export to PNG (pngjs) or JPEG (jpeg-js).
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';

export type RGB = readonly [number, number, number];

export interface Box {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export function hex(value: string): RGB {
  const n = parseInt(value.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function smoothstep(e0: number, e1: number, v: number): number {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
}

/** Colour at `t` (0..1) along evenly spaced stops. */
export function gradient(stops: readonly RGB[], t: number): RGB {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i], stops[i + 1], x - i);
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
export function segmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len2);
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/**
 * A picture drawn in logical units: `width` × `height`, stored at `scale` pixels per unit, so the
 * same drawing renders sharp at any size. Every coordinate below is logical.
 */
export class Raster {
  readonly data: Float32Array;
  readonly pixelWidth: number;
  readonly pixelHeight: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.pixelWidth = Math.round(width * scale);
    this.pixelHeight = Math.round(height * scale);
    this.data = new Float32Array(this.pixelWidth * this.pixelHeight * 3);
  }

  get box(): Box {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  /** Sets every pixel to `colour(x, y)`, sampled at the pixel centre. */
  fill(colour: (x: number, y: number) => RGB): void {
    const s = this.scale;
    for (let y = 0; y < this.pixelHeight; y++) {
      for (let x = 0; x < this.pixelWidth; x++) {
        const c = colour((x + 0.5) / s, (y + 0.5) / s);
        const i = (y * this.pixelWidth + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /** Draws the region where `distance` < 0, antialiased over one pixel. */
  sdf(distance: (x: number, y: number) => number, box: Box, colour: RGB, alpha = 1): void {
    const s = this.scale;
    this.eachPixel(box, (x, y) => {
      const d = distance((x + 0.5) / s, (y + 0.5) / s) * s;
      if (d < 0.5) this.blend(x, y, colour, alpha * clamp01(0.5 - d));
    });
  }

  /** Draws the region where `inside` holds, antialiased by n×n supersampling. */
  shape(inside: (x: number, y: number) => boolean, box: Box, colour: RGB, alpha = 1, n = 4): void {
    const step = 1 / n;
    const s = this.scale;
    this.eachPixel(box, (x, y) => {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++)
          if (inside((x + (sx + 0.5) * step) / s, (y + (sy + 0.5) * step) / s)) hits++;
      }
      if (hits > 0) this.blend(x, y, colour, (alpha * hits) / (n * n));
    });
  }

  circle(cx: number, cy: number, r: number, colour: RGB, alpha = 1): void {
    this.sdf((x, y) => Math.hypot(x - cx, y - cy) - r, around(cx, cy, r + 1), colour, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, colour: RGB, alpha = 1): void {
    this.sdf(
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
      around(cx, cy, r + width),
      colour,
      alpha,
    );
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: RGB, alpha = 1): void {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hx = (x1 - x0) / 2;
    const hy = (y1 - y0) / 2;
    this.sdf(
      (x, y) => Math.max(Math.abs(x - cx) - hx, Math.abs(y - cy) - hy),
      { x0: x0 - 1, y0: y0 - 1, x1: x1 + 1, y1: y1 + 1 },
      colour,
      alpha,
    );
  }

  /** A rectangle with rounded corners; `stroke` > 0 draws only its outline of that width. */
  roundRect(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    radius: number,
    colour: RGB,
    alpha = 1,
    stroke = 0,
  ): void {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const hx = (x1 - x0) / 2 - radius;
    const hy = (y1 - y0) / 2 - radius;
    const d = (x: number, y: number) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
      return outside + Math.min(Math.max(qx, qy), 0) - radius;
    };
    const pad = stroke + 1;
    this.sdf(
      stroke > 0 ? (x, y) => Math.abs(d(x, y)) - stroke / 2 : d,
      { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad },
      colour,
      alpha,
    );
  }

  line(ax: number, ay: number, bx: number, by: number, width: number, colour: RGB, alpha = 1): void {
    const r = width / 2;
    this.sdf(
      (x, y) => segmentDistance(x, y, ax, ay, bx, by) - r,
      {
        x0: Math.min(ax, bx) - r - 1,
        y0: Math.min(ay, by) - r - 1,
        x1: Math.max(ax, bx) + r + 1,
        y1: Math.max(ay, by) + r + 1,
      },
      colour,
      alpha,
    );
  }

  /** Fills the polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: RGB, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = {
      x0: Math.min(...xs) - 1,
      y0: Math.min(...ys) - 1,
      x1: Math.max(...xs) + 1,
      y1: Math.max(...ys) + 1,
    };
    this.shape((x, y) => insidePolygon(points, x, y), box, colour, alpha);
  }

  /** Fills everything below the curve y = top(x), antialiased vertically. */
  below(
    top: (x: number) => number,
    colour: RGB | ((x: number, y: number) => RGB),
    alpha = 1,
    x0 = 0,
    x1 = this.width,
  ): void {
    const s = this.scale;
    const px1 = Math.min(this.pixelWidth, Math.ceil(x1 * s));
    for (let x = Math.max(0, Math.floor(x0 * s)); x < px1; x++) {
      const t = top((x + 0.5) / s) * s;
      for (let y = Math.max(0, Math.floor(t - 1)); y < this.pixelHeight; y++) {
        const cov = clamp01(y + 1 - t);
        if (cov > 0)
          this.blend(
            x,
            y,
            typeof colour === 'function' ? colour((x + 0.5) / s, (y + 0.5) / s) : colour,
            alpha * cov,
          );
      }
    }
  }

  /** A soft radial light: intensity · exp(−(d/r)²), added on top. */
  glow(cx: number, cy: number, r: number, colour: RGB, intensity: number): void {
    const reach = r * 3;
    const s = this.scale;
    this.eachPixel(around(cx, cy, reach), (x, y) => {
      const d = Math.hypot((x + 0.5) / s - cx, (y + 0.5) / s - cy) / r;
      this.add(x, y, colour, intensity * Math.exp(-d * d));
    });
  }

  /** Multiplies each pixel by `factor(x, y)` (shading, vignettes). */
  multiply(factor: (x: number, y: number) => number): void {
    const s = this.scale;
    this.eachPixel(this.box, (x, y) => {
      const k = factor((x + 0.5) / s, (y + 0.5) / s);
      const i = (y * this.pixelWidth + x) * 3;
      this.data[i] *= k;
      this.data[i + 1] *= k;
      this.data[i + 2] *= k;
    });
  }

  /** Darkens towards the corners by up to `strength`. */
  vignette(strength: number): void {
    const cx = this.width / 2;
    const cy = this.height / 2;
    const rr = cx * cx + cy * cy;
    this.multiply((x, y) => 1 - (strength * ((x - cx) ** 2 + (y - cy) ** 2)) / rr);
  }

  /** 8-bit RGBA, optionally rounding each channel to `levels` steps (fewer colours compress better). */
  rgba(levels = 256): Uint8Array {
    const out = new Uint8Array(this.pixelWidth * this.pixelHeight * 4);
    const q = levels - 1;
    for (let p = 0, i = 0; p < this.pixelWidth * this.pixelHeight; p++, i += 3) {
      for (let c = 0; c < 3; c++) {
        const v = Math.round(clamp01(this.data[i + c]) * q) / q;
        out[p * 4 + c] = Math.round(v * 255);
      }
      out[p * 4 + 3] = 255;
    }
    return out;
  }

  /** A PNG; `palette` quantises to that many colours (an indexed PNG, a third of the bytes). */
  png(levels = 256, palette?: number): Uint8Array {
    const rgba = this.rgba(levels);
    const [w, h] = [this.pixelWidth, this.pixelHeight];
    if (palette) return new Uint8Array(UPNG.encode([rgba.buffer as ArrayBuffer], w, h, palette));
    const png = new PNG({ width: w, height: h });
    png.data = Buffer.from(rgba);
    return new Uint8Array(PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 }));
  }

  jpeg(quality: number): Uint8Array {
    return new Uint8Array(
      jpeg.encode({ data: this.rgba(), width: this.pixelWidth, height: this.pixelHeight }, quality).data,
    );
  }

  /** Blends `colour` over the pixel (pixel coordinates) with the given coverage (0..1). */
  private blend(x: number, y: number, colour: RGB, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.pixelWidth || y >= this.pixelHeight) return;
    const a = alpha > 1 ? 1 : alpha;
    const i = (y * this.pixelWidth + x) * 3;
    this.data[i] += (colour[0] - this.data[i]) * a;
    this.data[i + 1] += (colour[1] - this.data[i + 1]) * a;
    this.data[i + 2] += (colour[2] - this.data[i + 2]) * a;
  }

  /** Adds light (pixel coordinates): `colour` times `amount`, clipped later on export. */
  private add(x: number, y: number, colour: RGB, amount: number): void {
    if (amount <= 0 || x < 0 || y < 0 || x >= this.pixelWidth || y >= this.pixelHeight) return;
    const i = (y * this.pixelWidth + x) * 3;
    this.data[i] += colour[0] * amount;
    this.data[i + 1] += colour[1] * amount;
    this.data[i + 2] += colour[2] * amount;
  }

  /** Visits the pixels (pixel coordinates) that cover a logical box. */
  private eachPixel(box: Box, visit: (x: number, y: number) => void): void {
    const s = this.scale;
    const x0 = Math.max(0, Math.floor(box.x0 * s));
    const y0 = Math.max(0, Math.floor(box.y0 * s));
    const x1 = Math.min(this.pixelWidth, Math.ceil(box.x1 * s));
    const y1 = Math.min(this.pixelHeight, Math.ceil(box.y1 * s));
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) visit(x, y);
  }
}

export function around(cx: number, cy: number, r: number): Box {
  return { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r };
}

function insidePolygon(points: readonly (readonly [number, number])[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
