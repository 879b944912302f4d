import { Fragment, useEffect, useSyncExternalStore } from 'react';
import type { AdOverlayStore } from './ad-overlay-store';

/** Mount point of the ad network's full-screen parts; placed once at the root of the app. */
export function AdOverlayHost({ store }: { store: AdOverlayStore }) {
  const overlays = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => store.attachHost(), [store]);
  return (
    <>
      {overlays.map((o) => (
        <Fragment key={o.key}>{o.render()}</Fragment>
      ))}
    </>
  );
}
