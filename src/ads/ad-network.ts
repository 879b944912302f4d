import type { AdUnit } from '../config/ad-units';
import type { Clock, TimerHandle } from '../core/clock';
import type { Log } from '../core/log';
import type { AdSdk, InitializationStatus } from '../platform/ads/ad-sdk';

/** Longest wait for "MobileAds#initialize". */
export const sdkStartTimeoutMs = 3000;

/** The network an ad unit belongs to; it starts the network's SDK and answers whether it did. */
export interface AdNetwork {
  startSdk(sdk: AdSdk, clock: Clock, log: Log): Promise<boolean>;
}

/**
 * The one network of all three unit kinds. Its start waits at most 3 seconds, prints the adapter
 * statuses (or the time-out), and always answers true.
 */
export const adMobNetwork: AdNetwork = {
  async startSdk(sdk, clock, log) {
    let timer: TimerHandle | null = null;
    const timedOut = new Promise<null>((resolve) => {
      timer = clock.setTimeout(() => resolve(null), sdkStartTimeoutMs);
    });
    try {
      const status: InitializationStatus | null = await Promise.race([
        Promise.resolve().then(() => sdk.initialize()),
        timedOut,
      ]);
      if (status === null) {
        log.print(':::Admob initialize timeout:::');
      } else {
        for (const [name, adapter] of status.adapterStatuses) {
          log.print(':::Admob adapters:::');
          log.print(`${name}::${adapter.description}`);
        }
      }
    } catch {
      log.print(':::Admob initialize timeout:::');
    } finally {
      clock.clearTimeout(timer);
    }
    return true;
  },
};

export function networkFor(_unit: AdUnit): AdNetwork {
  return adMobNetwork;
}
