/*
 * Checks, against a fake ad SDK, which consent status makes the privacy entry available, and that
 * showing the form goes through the SDK once.
 */
import { describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../platform/ads/fake-ad-sdk';
import { privacySettingsAvailable, showPrivacySettings } from './privacy-settings';

describe('privacy settings', () => {
  // The 'throw' row covers a failing status call, which has to come out as false and not as a
  // rejection.
  it.each([
    ['required', true],
    ['notRequired', false],
    ['unknown', false],
    ['throw', false],
  ] as const)('the entry is offered when the SDK answers %s: %s', async (answer, offered) => {
    const sdk = new FakeAdSdk();
    sdk.consent.privacyOptions = answer;
    expect(await privacySettingsAvailable(sdk)).toBe(offered);
  });

  it('shows the consent form again through the SDK and resolves with its dismissal', async () => {
    const sdk = new FakeAdSdk();
    expect(await showPrivacySettings(sdk)).toBeNull();
    expect(sdk.calls).toContain('ConsentForm#showPrivacyOptionsForm');
    expect(sdk.privacyFormShows).toBe(1);
  });
});
