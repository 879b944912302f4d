import type { ColorScheme } from '../config/theme-types';
import type { NativeCustomOptions } from '../platform/ads/ad-sdk';
import { argbToHashHex } from '../ui/theme/colors';

/** The custom options of the native template, from the screen's colour scheme. Key order matters to the template. */
export function nativeAdCustomOptions(scheme: ColorScheme): NativeCustomOptions {
  const onSurface = argbToHashHex(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: {
      fontSize: 13,
      color: argbToHashHex(scheme.onSecondary),
      backgroundColor: argbToHashHex(scheme.secondary),
    },
  };
}
