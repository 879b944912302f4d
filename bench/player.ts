/**
 * Benchmarks on the audio player page: tap to sound, renders per position tick, artwork bytes and
 * time per track change. Each needs the player screen and says "skipped" while it is missing.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { mobileContext, openPlayer, quickAds } from './lib/browser';
import { mediaProbe, type MediaProbe } from './lib/probes';
import { figure, SkipBench, type Line } from './lib/report';

type Emit = (line: Line) => void;

async function pressPlayAndWait(page: Page): Promise<number> {
  // The old entries are cleared in place so that index 0 below belongs to this press. The probe
  // must have been installed before the page loaded.
  await page.evaluate(() => {
    const probe = (window as unknown as { __benchMedia: MediaProbe }).__benchMedia;
    probe.clicks.splice(0);
    probe.playing.splice(0);
  });
  // Without exact, the name matches any part in any case, so a button called "Audio player" would
  // fit too.
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { __benchMedia: MediaProbe }).__benchMedia.playing.length > 0,
    undefined,
    { timeout: 15_000 },
  );
  // Both times come from the page's probe, so the delay between the test driver and the browser is
  // not in the result.
  return page.evaluate(() => {
    const probe = (window as unknown as { __benchMedia: MediaProbe }).__benchMedia;
    return probe.playing[0] - probe.clicks[0];
  });
}

/** A metric's name with the album it was measured on, where that is not the packaged one. */
function onAlbum(metric: string, album: string): string {
  // With an album named "real album" the metric "Play press → playing" becomes "Play press →
  // playing, real album"; an empty name leaves it unchanged.
  return album ? `${metric}, ${album}` : metric;
}

/** Play press on the player page → the media element's `playing` event; fresh page per run. */
export async function tapToSoundBench(
  browser: Browser,
  origin: string,
  emit: Emit,
  runs = 7,
  album = '',
): Promise<void> {
  const values: number[] = [];
  // The loop runs once more than asked: with 7 runs it opens eight pages and keeps seven values.
  for (let i = 0; i <= runs; i++) {
    const context = await mobileContext(browser);
    try {
      const page = await context.newPage();
      await page.addInitScript(mediaProbe);
      await openPlayer(page, origin);
      const ms = await pressPlayAndWait(page);
      if (i > 0) values.push(ms); // the first run warms up
    } finally {
      await context.close();
    }
  }
  emit(
    figure(
      'tap-to-sound',
      onAlbum('Play press → playing', album),
      values,
      'ms',
      'fresh page per run, first track',
    ),
  );
}

type Renders = Record<string, number>;

/** Render counts by player section over position ticks, from the app's bench-mode render probe. */
export async function rendersBench(
  browser: Browser,
  origin: string,
  emit: Emit,
  wantedTicks = 100,
): Promise<void> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(mediaProbe);
    // `benchRenders=1` asks the app to count renders per profiled view into window.__velmoraRenders.
    await openPlayer(page, origin, `${quickAds}&benchRenders=1`);
    // Playback has to run, since position ticks are what the render counts are divided by.
    await pressPlayAndWait(page);
    // A missing render counter skips the benchmark, while the checks further down throw because a
    // counter that exists gave nothing usable.
    const exposed = await page.evaluate(() => '__velmoraRenders' in window);
    if (!exposed)
      throw new SkipBench('the app exposes no window.__velmoraRenders (component → render count) yet');
    // Ticks: the app's own counter when it has one, else changes of the seek bar's value.
    await page.evaluate(() => {
      const w = window as unknown as { __benchTicks: number };
      w.__benchTicks = 0;
      const slider = document.querySelector('input[type="range"][aria-label="Seek"], [role="slider"]');
      // The observer calls back once for a batch of changes, so several made in one go count as
      // one tick. This count is used only when the app has no counter of its own.
      if (slider)
        new MutationObserver(() => w.__benchTicks++).observe(slider, { attributeFilter: ['aria-valuenow'] });
    });
    const read = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __velmoraRenders: Map<string, number> | Record<string, number>;
          __velmoraTicks?: number;
          __benchTicks: number;
        };
        const r = w.__velmoraRenders;
        // The counts are copied into a plain object, so a Map and a record come back from the page
        // in the same form.
        const renders = r instanceof Map ? Object.fromEntries(r) : { ...r };
        return {
          renders,
          ticks: typeof w.__velmoraTicks === 'number' ? w.__velmoraTicks : w.__benchTicks,
          own: typeof w.__velmoraTicks === 'number',
        };
      });
    // This snapshot is subtracted later, so renders from loading and from the press are left out.
    const before = await read();
    const started = Date.now();
    let after = before;
    // Ticks are checked every 500 ms, so the count can pass the target: 98 at one look and 103 at
    // the next ends with 103. After 90 seconds the loop stops with the ticks it has.
    while (after.ticks - before.ticks < wantedTicks && Date.now() - started < 90_000) {
      await page.waitForTimeout(500);
      after = await read();
    }
    const ticks = after.ticks - before.ticks;
    // This also guards the division by ticks below.
    if (ticks <= 0) throw new Error('no position ticks seen while playing');
    const source = after.own ? 'window.__velmoraTicks' : 'seek bar aria-valuenow changes';
    // Names from both snapshots are joined because a section may render for the first time during
    // the measurement; a missing count is taken as zero.
    const names = new Set([...Object.keys(before.renders), ...Object.keys(after.renders)]);
    const deltas: Renders = {};
    for (const name of names) deltas[name] = (after.renders[name] ?? 0) - (before.renders[name] ?? 0);
    // An empty set of counts also passes this test, so a probe that recorded nothing ends here
    // too.
    if (Object.values(deltas).every((d) => d === 0)) {
      throw new Error(`no renders counted over ${ticks} ticks (the render probe saw no section render)`);
    }
    // Sections with the most renders come first. For example, 250 renders over 100 ticks are
    // emitted as 2.5.
    for (const [name, delta] of Object.entries(deltas).sort((a, b) => b[1] - a[1])) {
      emit(
        figure(
          'renders',
          `per tick: ${name}`,
          [delta / ticks],
          'renders/tick',
          `${delta} renders over ${ticks} ticks (${source})`,
        ),
      );
    }
  } finally {
    await context.close();
  }
}

/**
 * One finished request for a track file. A track may be read in several requests, which are summed
 * by url later.
 */
interface TrackRead {
  readonly url: string;
  readonly bytes: number;
}

/** Bytes the page reads of the new track (media element reads excluded) and the time until its artwork shows. */
export async function artworkBench(
  browser: Browser,
  origin: string,
  dist: string,
  emit: Emit,
  changes = 10,
  album = '',
): Promise<void> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(mediaProbe);
    const reads: TrackRead[] = [];
    // The listener is set before the player opens so that the first track's reads are recorded
    // too; the sums below rely on that to leave them out.
    context.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.endsWith('.mp3') || request.resourceType() === 'media') return;
      // The sizes arrive asynchronously and are not awaited here, so the pauses before the sums
      // give them time to come in. The pathname drops any query, which keeps all reads of one file
      // under one key.
      void request.sizes().then((s) => reads.push({ url: url.pathname, bytes: s.responseBodySize }));
    });
    await openPlayer(page, origin);
    // Playing comes before the check for the "nexttrack" handler, which is what drives every
    // change below.
    await pressPlayAndWait(page);
    const hasNext = await page.evaluate(
      () =>
        typeof (window as unknown as { __benchMedia: MediaProbe }).__benchMedia.handlers.nexttrack ===
        'function',
    );
    if (!hasNext) throw new SkipBench('no Media Session "nexttrack" handler after play');
    // The first track's picture must be up before any change is timed, so that a late one is not
    // taken for the next track's.
    const firstArtwork = await page
      .waitForFunction(
        () =>
          Boolean(document.querySelector<HTMLImageElement>('img[alt="Artwork"]')?.naturalWidth) ||
          (navigator.mediaSession?.metadata?.artwork ?? []).some((a) => !a.src.includes('music-icon')),
        undefined,
        { timeout: 8000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!firstArtwork)
      throw new SkipBench('the first track shows no artwork (on the page or in the session)');
    const ms: number[] = [];
    const bytes: number[] = [];
    const shares: number[] = [];
    const where = new Set<string>();
    for (let i = 0; i < changes; i++) {
      // The whole change is timed inside one call in the page, so messages to and from the driver
      // add nothing to it.
      const change = await page.evaluate(async () => {
        const probe = (window as unknown as { __benchMedia: MediaProbe }).__benchMedia;
        // Metadata entries from this index on were set after the change began. The title check
        // below also rejects new entries that still describe the old track.
        const from = probe.metadata.length;
        const title = probe.metadata[from - 1]?.title ?? null;
        // The artwork shows on the page (img "Artwork") and in the notification (session artwork).
        const shown = () => document.querySelector<HTMLImageElement>('img[alt="Artwork"]');
        const before = shown()?.src ?? null;
        const t0 = performance.now();
        probe.handlers.nexttrack?.({ action: 'nexttrack' });
        const deadline = t0 + 8000;
        while (performance.now() < deadline) {
          // The entry's own time is used, so the result is not rounded to the frame in which this
          // loop finds it.
          const session = probe.metadata
            .slice(from)
            .find((m) => m.title !== title && m.artwork.some((src) => !src.includes('music-icon')));
          if (session) return { ms: session.time - t0, where: 'media session' };
          const img = shown();
          // The old picture may stay up for a while, so the address must differ. A natural width
          // above zero rules out an image that failed to load.
          if (img && img.src !== before && img.complete && img.naturalWidth > 0) {
            return { ms: performance.now() - t0, where: 'page' };
          }
          // A track without a picture of its own: the session has the default one, the page none.
          const plain = probe.metadata
            .slice(from)
            .find((m) => m.title !== title && m.artwork.every((src) => src.includes('music-icon')));
          // The default picture may be only a first step, so this case holds only once the page
          // has neither an artwork image nor its loading sign.
          if (plain && !img && !document.querySelector('[aria-label="Loading artwork"]')) {
            return { ms: null, where: 'none' };
          }
          await new Promise((r) => requestAnimationFrame(r));
        }
        return null;
      });
      // Null means eight seconds passed without any of the three outcomes.
      if (!change)
        throw new Error(
          `track change ${i + 1}: the new artwork showed neither on the page nor in the session`,
        );
      await page.waitForTimeout(300);
      // A track without its own picture adds no time, so there may be fewer times than changes.
      // Its reads still count in the byte figures.
      if (change.ms === null) continue;
      where.add(change.where);
      ms.push(change.ms);
    }
    // Bytes by track file: each change opens a track not visited before, so its reads are its own.
    await page.waitForTimeout(500);
    // The file read first is taken as the opening track, whose reads belong to no change and are
    // left out.
    const first = reads[0]?.url;
    const byTrack = new Map<string, number>();
    for (const r of reads) if (r.url !== first) byTrack.set(r.url, (byTrack.get(r.url) ?? 0) + r.bytes);
    for (const [url, read] of byTrack) {
      bytes.push(read);
      // A track of 5,000,000 bytes with 50,000 read gives 1 percent. The url is decoded because
      // file names on disk are not percent-encoded, and dist must hold the tracks under the paths
      // they are served from.
      shares.push((100 * read) / statSync(join(dist, decodeURIComponent(url))).size);
    }
    if (bytes.length === 0) throw new Error('no reads of the track files outside the media element');
    const shownIn = [...where].join(', ');
    emit(
      figure(
        'artwork',
        onAlbum('time per track change (to artwork)', album),
        ms,
        'ms',
        `nexttrack → artwork shown (${shownIn})`,
      ),
    );
    // These are units of 1024 bytes, so 51,200 bytes are shown as 50.
    const kB = bytes.map((b) => b / 1024);
    const readNote = `non-media requests, ${bytes.length} tracks`;
    emit(figure('artwork', onAlbum('bytes read per track change', album), kB, 'kB', readNote));
    if (shares.length) emit(figure('artwork', onAlbum('bytes read / file size', album), shares, '%'));
  } finally {
    await context.close();
  }
}
