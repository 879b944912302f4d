import type { Plugin } from 'vite';
import { activityForRoute, cardFor } from '../src/config/types.ts';
import { getAppConfig } from '../src/config/velmora.ts';
import { cardImageSizes, cardImageSrcSet } from '../src/screens/cards/card-image-variants.ts';

/** The image of the home dashboard's first card: the largest paint of the first screen. */
export function homeCardImage(): string | null {
  const config = getAppConfig();
  const home = activityForRoute(config.activities, config.initialRoute);
  if (home?.kind !== 'dashboard_activity' || home.cardReferences.length === 0) return null;
  const card = cardFor(config.activities, home.cardReferences[0]);
  return card?.kind === 'activityButton' || card?.kind === 'link' ? card.image : null;
}

/**
 * Lets the browser fetch the home card's image while the scripts still load: the AVIF copy that
 * the card's picture chooses on this screen, from the same candidates and sizes, so the image is
 * fetched once. A browser without AVIF skips the preload; its picture then fetches the WebP copy.
 */
export function preloadHomeImage(base = '/'): Plugin {
  return {
    name: 'velmora-preload-home-image',
    transformIndexHtml() {
      const image = homeCardImage();
      if (!image) return [];
      return [
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            type: 'image/avif',
            imagesrcset: cardImageSrcSet(base + image, 'avif'),
            imagesizes: cardImageSizes,
            fetchpriority: 'high',
          },
          injectTo: 'head',
        },
      ];
    },
  };
}
