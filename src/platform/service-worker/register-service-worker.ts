import type { ServiceWorkerService } from './service-worker';

/**
 * Registers the app's service worker and, at a start where nothing plays, lets a version that was
 * installed in the background take over (the page then reloads under it once). An update that is
 * found during this session waits for the next start, so it never breaks a playing track.
 * Never throws.
 */
export async function registerServiceWorker(
  service: ServiceWorkerService,
  nothingPlays: () => boolean = () => true,
): Promise<void> {
  try {
    if ((await service.register()) !== 'registered') return;
    if (service.hasWaitingUpdate() && nothingPlays()) service.activateUpdate();
  } catch {
    // Registration is an enhancement: the app works without it.
  }
}
