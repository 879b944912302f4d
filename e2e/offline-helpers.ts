import { expect, type Page } from '@playwright/test';

/**
 * Downloads the tracks at `paths` through the page's service worker, as the player does, and waits
 * until the worker has stored each: the tracks are then there offline.
 */
export async function keepTracks(page: Page, paths: readonly string[]): Promise<void> {
  await page.evaluate(async (urls) => {
    for (const url of urls) await (await fetch(url)).arrayBuffer();
  }, paths);
  await expect
    .poll(async () => {
      const stored = await storedTrackPaths(page);
      return paths.every((p) => stored.includes(p));
    })
    .toBe(true);
}

/** The paths of the tracks that the worker holds. */
export function storedTrackPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (
          e: MessageEvent<{ tracks: Array<{ url: string; stored: boolean }> } | null>,
        ) => resolve((e.data?.tracks ?? []).filter((t) => t.stored).map((t) => new URL(t.url).pathname));
        navigator.serviceWorker.controller!.postMessage({ type: 'OFFLINE_STATUS' }, [channel.port2]);
      }),
  );
}
