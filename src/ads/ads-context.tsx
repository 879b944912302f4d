import { createContext, useContext } from 'react';
import type { AdsScope } from './ads-scope';

/** The process-wide ad objects for views; without a provider, screens show no ads. */
export const AdsContext = createContext<AdsScope | null>(null);

export function useAds(): AdsScope | null {
  return useContext(AdsContext);
}
