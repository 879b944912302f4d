import type { ActivityConfig } from '../config/types';
import { adMobBanner } from './ad-kinds';
import { useAds } from './ads-context';
import { BannerAdView } from './banner-ad-view';

/**
 * The banner area at the bottom of a screen: a thin black line on top, margins of 16 above and 8
 * below, the safe area, and the banner of a unit chosen afresh at every rebuild (the view keeps
 * its first ad). With no unit to show, the box keeps its line and margins.
 */
export function BannerSlot({ config }: { config: ActivityConfig }) {
  const ads = useAds();
  const unit = ads ? ads.bannerManager.chooseUnit(config, ads.random) : null;
  return (
    <div
      role="region"
      aria-label="Banner ad"
      style={{ borderTop: '0.5px solid #000000', padding: '16px 0 8px' }}
    >
      <div
        style={{
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {ads && unit ? (
          <BannerAdView
            sdk={ads.sdk}
            clock={ads.clock}
            unitId={unit.unitId}
            log={ads.log}
            onImpression={() => ads.eventLog.log('v3-imp-banner-ad', { name: adMobBanner })}
          />
        ) : null}
      </div>
    </div>
  );
}

/** What a screen places at its bottom: the banner slot when banners are enabled, else an empty box. */
export function BannerArea({ config }: { config: ActivityConfig }) {
  return config.bannerEnabled ? <BannerSlot config={config} /> : <div style={{ width: 0, height: 0 }} />;
}
