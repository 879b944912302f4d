import { createContext, useContext, type ReactNode } from 'react';
import type { DashboardActivityConfig } from '../../config/types';
import { useAds } from '../../ads/ads-context';

/**
 * What fills a native ad card: the native ad provider's answer for the dashboard (a native ad
 * frame that calls `onFailed` when its ad fails to load), or null when the dashboard gets no ad.
 */
export type NativeAdSlot = (
  dashboardConfig: DashboardActivityConfig,
  onFailed: () => void,
) => ReactNode | null;

/** Overrides the app's native ad provider (tests, other ad set-ups). */
export const NativeAdSlotContext = createContext<NativeAdSlot | null>(null);

const noAd: NativeAdSlot = () => null;

/** The slot in force: the override, else the app's native ad provider, else none (empty cards). */
export function useNativeAdSlot(): NativeAdSlot {
  const override = useContext(NativeAdSlotContext);
  const provider = useAds()?.nativeAdProvider ?? null;
  if (override) return override;
  return provider ? (config, onFailed) => provider.adFor(config, onFailed) : noAd;
}
