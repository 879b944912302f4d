/** One app on fakes, for tests: the same composition as the browser's, over in-memory services. */
import { createFakeAudio } from '../audio/fake-audio-services';
import { RingtoneSetter } from '../audio/ringtone/ringtone-setter';
import { getAppConfig } from '../config/velmora';
import { FakeClock } from '../core/fake-clock';
import { testLog } from '../core/testing/test-log';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { FakeAnalyticsCore } from '../platform/analytics/fake-analytics-core';
import { RecordingEventAnalytics } from '../platform/analytics/recording-event-analytics';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import { FakeDeviceInfo } from '../platform/device-info/fake-device-info';
import { FakeHistory } from '../platform/history/fake-history';
import { FakeHttpClient } from '../platform/http/fake-http';
import { FakeMediaSession } from '../platform/media-session/fake-media-session';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-lifecycle';
import { FakePageVisibility } from '../platform/lifecycle/fake-page-visibility';
import { FakeOrientation } from '../platform/orientation/fake-orientation';
import { FakePermissionService } from '../platform/permissions/fake-permissions';
import { FakePreferences } from '../platform/preferences/fake-preferences';
import { FakeRingtoneService } from '../platform/ringtone/fake-ringtone';
import { FakeUrlLauncher } from '../platform/url-launcher/fake-url-launcher';
import { EmptyBannerArea } from '../shell/banner-area';
import { createAppServices, type AppPlatform, type AppServices } from './app-services';

/** The fakes an app is built on; a test names the ones it reads. */
export function fakeAppPlatform() {
  // One log serves the platform, the audio services and the ringtone setter, so a test that
  // captures it sees the lines of all three.
  const log = testLog();
  return {
    config: getAppConfig(),
    switches: new URLSearchParams(),
    clock: new FakeClock(),
    log,
    // Always 0, the lowest value allowed, so random choices repeat: pickAtRandom computes floor(0
    // * length) = 0 and takes the first element.
    random: () => 0,
    baseUrl: '/',
    preferences: new FakePreferences(),
    history: new FakeHistory(),
    orientation: new FakeOrientation(),
    urlLauncher: new FakeUrlLauncher(),
    mediaSession: new FakeMediaSession(),
    defaultArtwork: 'https://velmora.test/music-icon.png',
    deviceInfo: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    visibility: new FakePageVisibility(),
    analytics: new RecordingEventAnalytics(),
    crashReporter: new FakeCrashReporter(),
    // Each call makes a new client. A test that wants to prepare or inspect one has to override
    // this with a function returning its own instance.
    openHttpClient: () => new FakeHttpClient(),
    analyticsCore: () => new FakeAnalyticsCore(),
    bannerArea: EmptyBannerArea,
    // createAppServices calls this once and hands the result to the AdsScope. The overlay store it
    // passes is not taken up here, and the fake is not given the platform's clock.
    createAdSdk: () => new FakeAdSdk(),
    // Each call builds new services. The log is written after the spread, so it replaces one that
    // the fake audio may bring along.
    loadPlayerServices: async () => ({
      audio: { ...createFakeAudio().services, log },
      ringtoneSetter: new RingtoneSetter(new FakeRingtoneService(), new FakePermissionService(), log),
      renderListener: null,
    }),
  } satisfies AppPlatform;
}

/**
 * The intersection keeps the fakes' own classes visible, so tests use their extra members without
 * casts. This relies on `satisfies` above, which checks the object against AppPlatform without
 * widening it.
 */
export type FakeAppServices = AppServices & ReturnType<typeof fakeAppPlatform>;

/** An app on fakes; `overrides` replaces the named ones. */
export function createFakeAppServices(overrides: Partial<AppPlatform> = {}): FakeAppServices {
  // Overrides are spread last and before composition, so the app-wide objects are built over them
  // too. The cast still types an overridden service as its fake; a test should therefore reach its
  // replacement through its own variable.
  return createAppServices({ ...fakeAppPlatform(), ...overrides }) as FakeAppServices;
}
