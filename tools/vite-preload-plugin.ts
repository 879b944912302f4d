import type { Plugin } from 'vite';
import { activityForRoute, cardFor } from '../src/config/types';
import { getAppConfig } from '../src/config/velmora';

/** The image of the home dashboard's first card: the largest paint of the first screen. */
export function homeCardImage(): string | null {
  const config = getAppConfig();
  const home = activityForRoute(config.activities, config.initialRoute);
  if (home?.kind !== 'dashboard_activity' || home.cardReferences.length === 0) return null;
  const card = cardFor(config.activities, home.cardReferences[0]);
  return card?.kind === 'activityButton' || card?.kind === 'link' ? card.image : null;
}

/** Lets the browser fetch the home card's image while the scripts still load. */
export function preloadHomeImage(base = '/'): Plugin {
  return {
    name: 'velmora-preload-home-image',
    transformIndexHtml() {
      const image = homeCardImage();
      if (!image) return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: base + image, fetchpriority: 'high' },
          injectTo: 'head',
        },
      ];
    },
  };
}
