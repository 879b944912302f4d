import type { Log } from '../../core/log';
import type { PageActivity } from './page-activity';
import type { ServiceWorkerService } from './service-worker';
import { fireAndForget } from '../../core/fire-and-forget';

/**
 * Registers the app's service worker and decides when a version that was installed in the
 * background takes over:
 * - at a cold start, once the start's own file loads are in, when the page is still untouched (no
 *   input, no dialog, nothing plays). The browser activates the new worker only when the old one
 *   has no requests left, and a request that reaches it while it is being let go keeps it on,
 *   the update waiting, for minutes;
 * - when the app goes to the background while nothing plays and no dialog is up.
 * The new worker then asks every window of the app and takes over only when none is busy. The page
 * reloads under it only if it is still quiet by then; otherwise it runs on with its own version's
 * files, which the worker keeps until no window needs them, and the new version shows at the next
 * start. An update never reloads the page under a dialog, a playing track or the user's finger.
 * Never throws.
 */
export async function registerServiceWorker(
  service: ServiceWorkerService,
  activity: PageActivity,
  log: Log,
): Promise<void> {
  try {
    if ((await service.register()) !== 'registered') return;
    service.answerStateQueries(() => activity.busy());
    let asking = false;
    const takeOver = async () => {
      if (asking || !service.hasWaitingUpdate()) return;
      if (activity.busy()) {
        log.devLog('Update waits: this window is in use');
        return;
      }
      asking = true;
      try {
        const tookOver = await service.activateUpdate(() => {
          if (!activity.busy()) service.reload();
        });
        if (!tookOver) log.devLog('Update waits: a window of the app is in use');
      } finally {
        asking = false;
      }
    };
    activity.onBackground(() => fireAndForget(takeOver));
    if (service.hasWaitingUpdate()) {
      await activity.settled();
      await takeOver();
    }
  } catch {
    // Registration is an enhancement: the app works without it.
  }
}
