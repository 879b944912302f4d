/*
 * Draws one native ad creative as a full-size column: an identity row, a gradient panel with the
 * monogram, the body text, and a bottom row with store, price and call to action. Fixed layout
 * sits in sx, while sizes and colours from the custom options go through textStyle and
 * hashArgbToCss into inline styles. A missing or malformed option never stops the drawing, as each
 * falls back to a default size or leaves the colour unset.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import type { NativeCustomOptions, NativeStyleOptions } from '../ad-sdk';
import type { DemoCreative } from './demo-creatives';
import { AdBadge, Monogram } from './demo-parts';

/** CSS colour of a "#" + ARGB hexadecimal text (alpha first, leading zeros may be missing). */
export function hashArgbToCss(text: unknown): string | undefined {
  // One to eight digits pass, and the alpha byte is whatever stands above the low 24 bits.
  // "#FF0000" therefore has alpha 0 and comes out fully transparent; an opaque red must be written
  // "#FFFF0000".
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  // Example: "#80FF0000" gives a = 128 and 128 / 255 rounded to 0.502, so the result is "rgba(255,
  // 0, 0, 0.502)".
  const v = parseInt(text.slice(1), 16) >>> 0;
  const a = (v >>> 24) & 0xff;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/**
 * An undefined colour is left out of the inline style by React, so the text inherits the colour
 * around it.
 */
function textStyle(options: NativeStyleOptions | undefined, fallbackSize: number): CSSProperties {
  const size = typeof options?.fontSize === 'number' ? options.fontSize : fallbackSize;
  return { fontSize: size, color: hashArgbToCss(options?.color), lineHeight: 1.25 };
}

/**
 * The native ad template registered as "corvaneNativeAd": headline, advertiser, body, store, price
 * and call-to-action, styled by the app's custom options.
 */
export function CorvaneNativeTemplate({
  creative,
  options,
}: {
  creative: DemoCreative;
  options: NativeCustomOptions;
}) {
  // The call to action needs a background as well, so it reads its options directly instead of
  // using textStyle.
  const cta = options.callToActionStyle;
  return (
    <Box
      data-demo-ad="native"
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        fontFamily: 'Roboto, sans-serif',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Monogram creative={creative} size={40} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box dir="auto" sx={{ fontWeight: 700 }} style={textStyle(options.headlineTextStyle, 16)}>
            {creative.headline}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <AdBadge />
            <bdi style={textStyle(options.advertiserTextStyle, 14)}>{creative.advertiser}</bdi>
          </Box>
        </Box>
      </Box>
      <Box
        aria-hidden
        sx={{
          flex: 1,
          minHeight: 40,
          borderRadius: '6px',
          background: `linear-gradient(135deg, ${creative.gradient[0]}, ${creative.gradient[1]})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'rgba(255, 255, 255, 0.9)',
          fontSize: 64,
          fontWeight: 700,
        }}
      >
        {creative.monogram}
      </Box>
      <Box dir="auto" style={textStyle(options.bodyTextStyle, 12)}>
        {creative.body}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <bdi style={textStyle(options.storeTextStyle, 12)}>{creative.store}</bdi>
        <bdi style={textStyle(options.priceTextStyle, 12)}>{creative.price}</bdi>
        <Box
          component="span"
          sx={{ ml: 'auto', px: '14px', py: '7px', borderRadius: '4px', fontWeight: 700 }}
          style={{
            fontSize: typeof cta?.fontSize === 'number' ? cta.fontSize : 13,
            color: hashArgbToCss(cta?.color),
            backgroundColor: hashArgbToCss(cta?.backgroundColor),
          }}
        >
          <bdi>{creative.callToAction}</bdi>
        </Box>
      </Box>
    </Box>
  );
}
