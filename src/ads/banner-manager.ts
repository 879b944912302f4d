import type { BannerAdUnit } from '../config/ad-units';
import type { ActivityConfig } from '../config/types';
import type { NavigationListener } from '../shell/navigation-hub';
import { adMobBanner } from './ad-kinds';
import { pickAtRandom } from './pick-at-random';

/** The process-wide banner units. A navigation listener that never takes a navigation over. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  addUnits(units: readonly BannerAdUnit[]): void {
    this.units.push(...units);
  }

  /** The unit for a screen's banner slot: one of the candidates at random, or null. */
  chooseUnit(config: ActivityConfig, random: () => number): BannerAdUnit | null {
    if (this.units.length === 0 || !config.bannerEnabled) return null;
    const candidates = config.bannerNetworks.includes(adMobBanner) ? this.units : [];
    return pickAtRandom(candidates, random);
  }

  async onNavigationRequested(): Promise<boolean> {
    return false;
  }

  onNavigated(): void {
    // Banners do not follow navigations.
  }
}
