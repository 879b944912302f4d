/** The platform analytics core's default app, once initialised. */
export interface AnalyticsApp {
  readonly name: string;
  /** Turns collection on or off for the rest of the process. */
  setCollectionEnabled(enabled: boolean): void;
  /** Notes the screen the user has opened. */
  logScreenView(screen: string): void;
}

/** The platform analytics core. */
export interface AnalyticsCore {
  /** Initialises the default app from the build's platform resources; rejects when they are missing. */
  initializeApp(): Promise<AnalyticsApp>;
}

/** The build's platform resources that the core initialises from. */
export interface AnalyticsResources {
  readonly googleAppId: string;
  readonly apiKey: string;
  readonly projectId: string;
}
