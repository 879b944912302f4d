/** The ad kind names of the placement lists. Only the three "adMob" kinds have units and code. */
export const adMobBanner = 'adMobBanner';
export const adMobInterstitial = 'adMobInterstitial';
export const adMobNative = 'adMobNative';
