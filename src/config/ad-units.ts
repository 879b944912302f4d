/**
 * Ad unit records: the configured unit id and nothing else. What a unit has loaded, and when it
 * last failed, is kept by the ad manager that owns it.
 */
export interface AdUnit {
  readonly unitId: string;
}

export class InterstitialAdUnit implements AdUnit {
  constructor(readonly unitId: string) {
    Object.freeze(this);
  }
}

export class BannerAdUnit implements AdUnit {
  constructor(readonly unitId: string) {
    Object.freeze(this);
  }
}

export class NativeAdUnit implements AdUnit {
  constructor(readonly unitId: string) {
    Object.freeze(this);
  }
}
