import type { CSSProperties } from 'react';
import type { TextStyle } from '../../config/theme-types';
import { argbToCss } from './colors';
import { cssFontFamily } from './fonts';

/**
 * Inline CSS of a text style (colour only when the style sets one). Kept apart from the MUI theme
 * so the first screen does not load the component library.
 */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  const family = cssFontFamily(style.fontFamily);
  if (family) css.fontFamily = family;
  if (style.fontSize !== null) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== null) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== null) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== null) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.height !== null) css.lineHeight = style.height;
  if (style.color !== null) css.color = argbToCss(style.color);
  return css;
}
