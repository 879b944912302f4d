/*
 * Checks how parseDemoAdSettings merges defaults, stored JSON and the page's query, in rising
 * order of precedence.
 */
import { describe, expect, it } from 'vitest';
import { defaultDemoAdSettings, parseDemoAdSettings } from './demo-ad-settings';

describe('parseDemoAdSettings', () => {
  it('defaults: every ad fills after 300 ms, consent required, the SDK answers at once', () => {
    // toMatchObject compares just the listed fields.
    expect(parseDemoAdSettings('', null)).toMatchObject({
      latencyMs: 300,
      initDelayMs: 0,
      consentRequired: true,
      bannerFill: true,
    });
  });

  // In the row with both sources, the query's latency of 10 beats the stored 20, while the stored
  // bannerFail still applies. In the last row the unknown flag, the negative latency and the
  // unparsable JSON are all ignored.
  it.each([
    [
      '?demoAds=bannerFail,nativeFail',
      null,
      { bannerFill: false, nativeFill: false, interstitialFill: true },
    ],
    [
      '?demoAds=interstitialFail,noConsent,hang',
      null,
      { interstitialFill: false, consentRequired: false, hang: true },
    ],
    ['?demoAds=initSlow&demoAdsLatency=50', null, { initDelayMs: 5000, latencyMs: 50 }],
    [
      '',
      '{"flags":["showFail"],"latencyMs":20,"consentFail":true}',
      { interstitialShowFails: true, latencyMs: 20, consentUpdateFails: true },
    ],
    ['?demoAdsLatency=10', '{"latencyMs":20,"bannerFail":true}', { latencyMs: 10, bannerFill: false }],
    ['?demoAds=unknown&demoAdsLatency=-5', 'not json', {}],
  ])('query %j with stored %j', (search, stored, expected) => {
    // Comparing the whole object also catches a flag that changes a setting it should leave alone.
    expect(parseDemoAdSettings(search, stored)).toEqual({ ...defaultDemoAdSettings, ...expected });
  });
});
