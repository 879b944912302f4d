/*
 * Checks which screens get an ad unit, which of several units a random draw picks, and how theme
 * colours turn into native template options. Each selection test builds a fresh AdsScope on a fake
 * SDK and clock, registers units through addUnits, and then asks the provider or the manager with
 * a screen's ActivityConfig. The option map needs no scope, as it is built from the colour scheme
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { copyActivity } from '../config/types';
import { BannerAdUnit, NativeAdUnit } from '../config/ad-units';
import type { ColorScheme } from '../config/theme-types';
import { FakeClock } from '../core/fake-clock';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { about, albumDashboard, homeDashboard, player, RecordingEventLog } from './ads-test-kit';
import { AdsScope } from './ads-scope';
import { nativeAdCustomOptions } from './native-ad-options';
import { testLog } from '../core/testing/test-log';

/**
 * The default draw of 0 picks the first candidate; a test that cares about the pick passes its own
 * draw in [0, 1).
 */
function scope(random = () => 0) {
  return new AdsScope({
    sdk: new FakeAdSdk(),
    clock: new FakeClock(),
    eventLog: new RecordingEventLog(),
    log: testLog(),
    random,
  });
}

describe('NativeAdProvider', () => {
  it.each<[string, readonly string[] | null, boolean]>([
    ['no native networks', null, false],
    ['only "facebookNative" and "startioNative"', ['facebookNative', 'startioNative'], false],
    ['an empty list', [], false],
    ['the delivered list with "adMobNative"', ['adMobNative', 'facebookNative', 'startioNative'], true],
  ])('a dashboard with %s gets a frame: %s', (_name, networks, gets) => {
    const s = scope();
    s.nativeAdProvider.addUnits([new NativeAdUnit('/1/native')]);
    // The dashboard and the unit are the same in each row, so the network list alone decides the
    // outcome.
    const config = copyActivity(albumDashboard(), { nativeAdNetworks: networks });
    expect(s.nativeAdProvider.adFor(config, () => undefined) !== null).toBe(gets);
    // Asking for a frame creates no native ad in the SDK, even in the row that gets one. The
    // instanceof check narrows the type to reach the fake's list; another SDK would yield false
    // and fail the comparison.
    expect(s.sdk instanceof FakeAdSdk && s.sdk.natives).toEqual([]);
  });

  it('without units answers none', () => {
    expect(scope().nativeAdProvider.adFor(albumDashboard(), () => undefined)).toBeNull();
  });

  // One draw from each third of the range: 0 gives the first of three units, 0.5 the second, and
  // 0.999 the last, so a draw near 1 still stays inside the list.
  it.each([
    [0, '/1/a'],
    [0.5, '/1/b'],
    [0.999, '/1/c'],
  ])('picks among several units at random (draw %s → %s)', (draw, unitId) => {
    const s = scope(() => draw);
    s.nativeAdProvider.addUnits(['/1/a', '/1/b', '/1/c'].map((id) => new NativeAdUnit(id)));
    expect(s.nativeAdProvider.chooseUnit(albumDashboard())?.unitId).toBe(unitId);
  });
});

describe('BannerManager', () => {
  it.each([
    ['the home dashboard (banner on, ["adMobBanner"])', homeDashboard, true],
    ['the audio player', player, true],
    ['the album dashboard (banner off)', albumDashboard, false],
    ['the about screen', about, false],
    [
      'a banner-enabled screen with an empty network list',
      () => copyActivity(homeDashboard(), { bannerNetworks: [] }),
      false,
    ],
  ])('%s gets a unit: %s', (_name, config, gets) => {
    const s = scope();
    s.bannerManager.addUnits([new BannerAdUnit('/1/banner')]);
    // A unit is registered in each case, so a null can come only from the screen's settings:
    // banners off, or a network list without adMobBanner.
    expect(s.bannerManager.chooseUnit(config(), s.random) !== null).toBe(gets);
  });

  it('never takes a navigation over', async () => {
    expect(await scope().bannerManager.onNavigationRequested()).toBe(false);
  });
});

describe('nativeAdCustomOptions', () => {
  it('builds the template style map in its key order, colours as "#" + ARGB hex without leading zeros', () => {
    const scheme = {
      onSurface: 0xff000000,
      onSecondary: 0xffffffff,
      secondary: 0x0a0b0c0d,
    } as ColorScheme;
    // Comparing the JSON text also pins the key order, which toEqual would ignore. The colour
    // 0x0a0b0c0d becomes "#a0b0c0d", with seven digits, because its leading zero is dropped.
    expect(JSON.stringify(nativeAdCustomOptions(scheme))).toBe(
      JSON.stringify({
        headlineTextStyle: { fontSize: 16, color: '#ff000000' },
        advertiserTextStyle: { fontSize: 14, color: '#ff000000' },
        bodyTextStyle: { fontSize: 12, color: '#ff000000' },
        storeTextStyle: { fontSize: 12, color: '#ff000000' },
        priceTextStyle: { fontSize: 12, color: '#ff000000' },
        callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#a0b0c0d' },
      }),
    );
  });
});
