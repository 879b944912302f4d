import { createContext, useContext } from 'react';
import type { RingtoneSetter } from '../ringtone/ringtone-setter';

/** The app's one ringtone setter (over the platform's ringtone and permission services). */
export const RingtoneSetterContext = createContext<RingtoneSetter | null>(null);

export function useRingtoneSetter(): RingtoneSetter {
  const setter = useContext(RingtoneSetterContext);
  if (!setter) throw new Error('useRingtoneSetter outside RingtoneSetterContext');
  return setter;
}
