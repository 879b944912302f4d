import type { Argb } from '../../config/theme-types';

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** CSS form of an ARGB colour. */
export function argbToCss(color: Argb): string {
  const a = alphaOf(color);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 255) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** "#" + the ARGB value in lower-case hexadecimal without leading zeros (#ffffffff, #ff000000). */
export function argbToHashHex(color: Argb): string {
  return `#${(color >>> 0).toString(16)}`;
}

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

/** `top` painted over the opaque `bottom`. */
export function over(top: Argb, bottom: Argb): Argb {
  const a = alphaOf(top) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function luminance(color: Argb): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Text colour `text` as it is when it can be read on the opaque `background` (contrast at least
 * `ratio`, 4.5 for body text), otherwise the nearest mix of it with white or black that can: the hue
 * stays, only its lightness moves away from the background's.
 */
export function legibleOn(text: Argb, background: Argb, ratio = 4.5): Argb {
  const opaque = over(text, background);
  if (contrastRatio(opaque, background) >= ratio) return opaque;
  const toward = luminance(background) < 0.18 ? white : black;
  for (let step = 1; step <= 20; step++) {
    const mixed = over(withOpacity(toward, step / 20), opaque);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return toward;
}
