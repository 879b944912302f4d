import { AdOverlayHost } from '../platform/ads/ad-overlay-host';
import { MuiThemeScope } from '../shell/theme/mui-scope';

/** The ad network's full-screen views (consent form, interstitials), drawn over every page. */
export default function AdOverlay() {
  return (
    <MuiThemeScope>
      <AdOverlayHost />
    </MuiThemeScope>
  );
}
