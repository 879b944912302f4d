import type { ActivityConfig } from '../config/types';
import type { AnalyticsApp } from '../platform/analytics/analytics-core';
import type { Preferences } from '../platform/preferences/preferences';

/** The preference that turns platform analytics collection off when it holds false. */
export const analyticsEnabledPreference = 'FIREBASE_ANALYTICS_ENABLED';

/** The navigation-listener shape of the navigation hub. */
export interface NavigationListenerShape {
  onNavigationRequested(target: ActivityConfig, proceed: () => void): Promise<boolean>;
  onNavigated(target: ActivityConfig): void;
}

/**
 * The platform analytics listener on the navigation hub. It starts enabled, then takes the bool
 * stored under "FIREBASE_ANALYTICS_ENABLED" (an absent key keeps it enabled) and applies it to the
 * analytics app. It never takes a navigation over; while enabled it notes each opened screen.
 */
export class AnalyticsSwitch implements NavigationListenerShape {
  private static instance: AnalyticsSwitch | null = null;

  /** The process-wide switch, once platform analytics has started. */
  static get current(): AnalyticsSwitch | null {
    return AnalyticsSwitch.instance;
  }

  enabled = true;
  /** Settles when the stored preference has been read and applied. */
  readonly loaded: Promise<void>;

  constructor(
    readonly app: AnalyticsApp,
    preferences: Preferences,
  ) {
    AnalyticsSwitch.instance = this;
    this.loaded = this.load(preferences);
  }

  async onNavigationRequested(_target: ActivityConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  onNavigated(target: ActivityConfig): void {
    if (this.enabled) this.app.logScreenView(target.route);
  }

  private async load(preferences: Preferences): Promise<void> {
    try {
      const stored = await preferences.getBool(analyticsEnabledPreference);
      if (stored !== null) this.enabled = stored;
    } catch {
      // An unreadable store keeps the default.
    }
    this.app.setCollectionEnabled(this.enabled);
  }
}
