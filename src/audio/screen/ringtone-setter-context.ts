import { createScopeContext } from '../../core/scope-context';
import type { RingtoneSetter } from '../ringtone/ringtone-setter';

/** The app's one ringtone setter (over the platform's ringtone and permission services). */
export const [RingtoneSetterContext, useRingtoneSetter] =
  createScopeContext<RingtoneSetter>('RingtoneSetter');
