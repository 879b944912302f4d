import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { AdSdk, FormError } from '../platform/ads/ad-sdk';
import { useAds } from './ads-context';

/** Whether the ad SDK offers the privacy options (the consent form, to be shown again). */
export async function privacySettingsAvailable(sdk: AdSdk): Promise<boolean> {
  try {
    return (await sdk.consentInformation.getPrivacyOptionsRequirementStatus()) === 'required';
  } catch {
    return false;
  }
}

/** Shows the consent form again; resolves when it is closed, with the SDK's error if it could not show. */
export function showPrivacySettings(sdk: AdSdk): Promise<FormError | null> {
  return new Promise((resolve) => {
    try {
      sdk.userMessagingPlatform.showPrivacyOptionsForm(resolve);
    } catch {
      resolve({ errorCode: 0, message: 'The privacy options could not be shown.' });
    }
  });
}

/**
 * "Privacy settings": shows the consent form again, so an answer can be changed or withdrawn as
 * easily as it was given. Drawn only where the ad SDK says a consent form exists for the user.
 */
export function PrivacySettingsButton({ sx }: { sx?: Parameters<typeof Button>[0]['sx'] }) {
  const ads = useAds();
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (!ads) return;
    let live = true;
    void privacySettingsAvailable(ads.sdk).then((a) => live && setAvailable(a));
    return () => {
      live = false;
    };
  }, [ads]);
  if (!ads || !available) return null;
  return (
    <Button color="secondary" sx={sx} onClick={() => void showPrivacySettings(ads.sdk)}>
      Privacy settings
    </Button>
  );
}
