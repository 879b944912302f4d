import type { AnalyticsApp, AnalyticsCore } from './analytics-core';

/** Records what the app hands the default app. */
export class FakeAnalyticsApp implements AnalyticsApp {
  readonly name = '[DEFAULT]';
  readonly collection: boolean[] = [];
  readonly screens: string[] = [];
  setCollectionEnabled(enabled: boolean): void {
    this.collection.push(enabled);
  }
  logScreenView(screen: string): void {
    this.screens.push(screen);
  }
}

/** A core that succeeds with `app`, or rejects with `failure` when one is given. */
export class FakeAnalyticsCore implements AnalyticsCore {
  readonly app = new FakeAnalyticsApp();
  initializeCalls = 0;

  constructor(private readonly failure: Error | null = null) {}

  async initializeApp(): Promise<AnalyticsApp> {
    this.initializeCalls++;
    if (this.failure) throw this.failure;
    return this.app;
  }
}
