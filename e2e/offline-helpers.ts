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

/**
 * Plays `url` in a plain audio element, muted, then seeks to `seekTo` (seconds from the start, or
 * from the end when negative): what came of each step, where it ended, and the track's length.
 */
export function playThenSeek(
  page: Page,
  url: string,
  seekTo: number | 'middle',
): Promise<{ played: string; sought: string; at: number; duration: number }> {
  return page.evaluate(
    async ([src, to]) => {
      const audio = document.createElement('audio');
      const once = (type: string) =>
        new Promise<string>((resolve) => {
          audio.addEventListener(type, () => resolve(type), { once: true });
          audio.addEventListener('error', () => resolve(`error ${audio.error?.code}`), { once: true });
        });
      audio.src = src;
      audio.muted = true;
      const playing = once('playing');
      await audio.play().catch(() => undefined);
      const played = await playing;
      const seeked = once('seeked');
      audio.currentTime = to === 'middle' ? audio.duration / 2 : to < 0 ? audio.duration + to : to;
      const sought = await seeked;
      const at = audio.currentTime;
      audio.pause();
      return { played, sought, at, duration: audio.duration };
    },
    [url, seekTo] as const,
  );
}
