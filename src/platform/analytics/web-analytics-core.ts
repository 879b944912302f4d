import type { AnalyticsApp, AnalyticsCore, AnalyticsResources } from './analytics-core';

/**
 * The in-app analytics core: it initialises from the resource record the build supplies and keeps
 * what the app hands it in memory. No transport is configured, so nothing leaves the device.
 */
export class WebAnalyticsCore implements AnalyticsCore {
  private app: InAppAnalyticsApp | null = null;

  constructor(private readonly resources: AnalyticsResources | null | undefined) {}

  async initializeApp(): Promise<AnalyticsApp> {
    if (this.app) return this.app;
    const r = this.resources;
    const missing = !r
      ? ['googleAppId', 'apiKey', 'projectId']
      : (['googleAppId', 'apiKey', 'projectId'] as const).filter((k) => !r[k]);
    if (missing.length > 0) {
      throw new Error(`Analytics resources missing from this build: ${missing.join(', ')}`);
    }
    return (this.app = new InAppAnalyticsApp(r!));
  }
}

export class InAppAnalyticsApp implements AnalyticsApp {
  readonly name = '[DEFAULT]';
  collectionEnabled = true;
  readonly screens: string[] = [];

  constructor(readonly resources: AnalyticsResources) {}

  setCollectionEnabled(enabled: boolean): void {
    this.collectionEnabled = enabled;
  }

  logScreenView(screen: string): void {
    if (this.collectionEnabled) this.screens.push(screen);
  }
}
