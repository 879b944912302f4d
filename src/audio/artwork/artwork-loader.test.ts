/*
 * Checks that the loader under test turns the playback's current track into published statuses and
 * a picture handed back to that playback. Tests put a track into a snapshot holder, subscribe the
 * loader, and then read what the host and playback doubles recorded. The asset reader, tag reader
 * and clock are fakes, so a test can hold a parse at a gate, slow a download down or let a time
 * limit pass without real waiting. Track changes before the subscription set the starting item;
 * later ones arrive through the same snapshot. Most tests end with cancel, which ends the
 * subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { concat, id3v1Tag, id3v2Tag, infoFrames } from '../../../tools/id3';
import { FakeClock } from '../../core/fake-clock';
import { delay } from '../../core/clock';
import { testLog } from '../../core/testing/test-log';
import {
  AssetReadError,
  type AssetReader,
  type RangeAnswer,
  type ReadWatch,
} from '../../platform/asset-reader/asset-reader';
import { FakeAssetReader } from '../../platform/asset-reader/fake-asset-reader';
import { emptyPlayerSnapshot, type PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import { MediaItem } from '../../platform/media-session/media-item';
import { publishEveryValue, StateHolder } from '../../core/state-holder';
import { FakeTagReader } from '../../platform/tag-reader/fake-tag-reader';
import {
  Id3ArtworkLoader,
  defaultArtworkAsset,
  type ArtworkStatus,
  type ArtworkTarget,
} from './artwork-loader';
import type { ArtworkPicture } from './artwork-host';

// Conditions, not timings: the limit only ends a hang, so a busy machine does not fail them.
const untilTimeout = { timeout: 60_000 };

/** Lets pending work run to its end: the tag parser needs event-loop turns, not only microtasks. */
async function settle(turns = 30): Promise<void> {
  // Each turn is a real setImmediate, so promises and event-loop work move on while the fake clock
  // stands still. No time limit can pass during a settle; tests that need one advance the clock
  // themselves.
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const defaultPng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
/**
 * The track number fills the last three bytes, so pictures of different tracks compare as
 * different. The byte at index 4 is also what the fake picture URLs end in, so a URL tells which
 * track's picture it was made from.
 */
const picture = (n: number) => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, n, n, n);
const audio = new Uint8Array(64).fill(0x55);

function mp3WithPicture(n: number): Uint8Array {
  const tag = id3v2Tag(
    infoFrames(
      { title: `T${n}`, picture: { mime: 'image/jpeg', type: 3, description: '', data: picture(n) } },
      3,
    ),
    {
      version: 3,
    },
  );
  // The tag has to come first: the picture path reads the tag's ten header bytes from offset 0 and
  // takes the tag size from them.
  return concat(tag, audio);
}

const item = (n: number, id = `asset:///tracks/${n}.mp3`) =>
  new MediaItem({ id, title: `Track ${n}`, artist: 'Isla Marrow' });

/** Behaves like the playback: a picture handed over shows on its item in the snapshot. */
class TestPlayback {
  readonly snapshot = new StateHolder<PlayerSnapshot>(emptyPlayerSnapshot, publishEveryValue);
  /** Every picture handed over: the item id and its URL. */
  readonly pictures: Array<[string, string]> = [];
  loadBackgroundImage(id: string, artUri: string): void {
    // Recorded before the check below, so a picture for a track that is no longer current still
    // counts as handed over.
    this.pictures.push([id, artUri]);
    const item = this.snapshot.value.item;
    // Publishes a new snapshot with the same item id and an added artUri, so the loader sees its
    // own result come back as a change. It must compare tracks, not item objects, or it would
    // start over after every picture.
    if (item?.id === id) this.snapshot.publish({ ...this.snapshot.value, item: item.copyWith({ artUri }) });
  }
}

class TestHost implements ArtworkTarget {
  /**
   * Not readonly, so a test can set it to null and run the loader without a playback.
   */
  playback: TestPlayback | null = new TestPlayback();
  readonly published: Array<{ status: ArtworkStatus; artwork?: Uint8Array }> = [];
  publishArtwork(status: ArtworkStatus, artwork?: ArtworkPicture | null) {
    // Stores the bare bytes and leaves the artwork key out when none is given, null included. The
    // tests can then compare against a plain status object.
    this.published.push(artwork ? { status, artwork: artwork.bytes } : { status });
  }
  /** The track changes. */
  skipTo(next: MediaItem) {
    // Starts from the empty snapshot, so a skip also resets playing and processingState and drops
    // any artUri the track had earlier. A track that comes back therefore needs its picture handed
    // over again.
    this.playback?.snapshot.publish({ ...emptyPlayerSnapshot, item: next, index: 0, queue: [next] });
  }
}

/**
 * Files are keyed by asset path. The default picture is present from the start, but a file given
 * under the same key replaces it, because the spread comes last.
 */
function setUp(files: Record<string, Uint8Array> = {}) {
  const assets = new FakeAssetReader({ [defaultArtworkAsset]: defaultPng, ...files });
  const tagReader = new FakeTagReader();
  const clock = new FakeClock();
  const host = new TestHost();
  const urls: Array<{ url: string; released: boolean }> = [];
  const pictureUrls = (bytes: Uint8Array) => {
    // Combines a running count with the picture's fifth byte: the first URL, made for track 1, is
    // blob:picture-1-1, and the next, for track 2, is blob:picture-2-2. A second URL for the same
    // picture would show in the count, and the released flag shows whether the loader has let go
    // of one.
    const made = { url: `blob:picture-${urls.length + 1}-${bytes[4]}`, released: false };
    urls.push(made);
    return { url: made.url, release: () => void (made.released = true) };
  };
  const loader = new Id3ArtworkLoader({ assets, pictureUrls, tagReader, clock, log: testLog() }, host);
  return { assets, urls, tagReader, clock, host, loader };
}

/**
 * The plain variant for tests that don't follow URL ownership: no running count, and releasing has
 * no effect. Inside setUp a local function of the same name takes its place.
 */
const pictureUrls = (bytes: Uint8Array) => ({ url: `blob:picture-${bytes[4]}`, release: () => undefined });

/**
 * One track over a slow line: each range's answer starts at once, then `chunk` bytes arrive every
 * `everyMs` on the clock, until `stopAfter` bytes of the file have come; after that nothing more
 * arrives, and the read ends only when its watch aborts it. The `quick` files come at once.
 */
class SlowLine implements AssetReader {
  /**
   * Holds signals, not reads: two ranges read under one signal count once when it aborts. A size
   * of 1 thus means one abort signal fired, however many ranges it covered.
   */
  readonly aborted = new Set<AbortSignal>();
  constructor(
    private readonly file: Uint8Array,
    private readonly clock: FakeClock,
    private readonly chunk: number,
    private readonly everyMs: number,
    private readonly stopAfter = Infinity,
    /** Files that come at once, whatever the line. */
    private readonly quick: Record<string, Uint8Array> = {},
  ) {}
  async readAll(path: string): Promise<Uint8Array> {
    if (path === defaultArtworkAsset) return defaultPng;
    throw new AssetReadError(path, 404);
  }
  async readRange(path: string, start: number, end: number, watch: ReadWatch = {}): Promise<RangeAnswer> {
    const quick = this.quick[path];
    // Returns before touching the clock or the watch, so these files arrive even while the test
    // leaves the clock where it is.
    if (quick) return { partial: true, bytes: quick.slice(start, end + 1), totalSize: quick.length };
    const bytes = this.file.slice(start, end + 1);
    const { signal, onProgress } = watch;
    signal?.addEventListener('abort', () => this.aborted.add(signal));
    // Reports zero bytes before the first wait, so a watcher hears that the answer has begun
    // before any data comes.
    onProgress?.(0);
    for (let sent = 0; sent < bytes.length;) {
      // With a limit of 100,000, chunks of 10,000 and a range from 0, ten chunks pass and the
      // eleventh round waits here. Only an abort ends that wait; without a signal the read would
      // hang for good.
      if (start + sent >= this.stopAfter)
        await new Promise((_, reject) => signal?.addEventListener('abort', reject));
      await delay(this.clock, this.everyMs);
      // An abort during the wait is noticed only once the clock reaches the end of that chunk. If
      // the clock stands still, the aborted read stays pending, so a loader that waited for it
      // before going on would be caught.
      if (signal?.aborted) throw new AssetReadError(path, null);
      sent = Math.min(bytes.length, sent + this.chunk);
      onProgress?.(sent);
    }
    return { partial: true, bytes, totalSize: this.file.length };
  }
}

/** A loader reading over `assets` (a slow line), with its host. */
function overLine(assets: AssetReader, clock: FakeClock, stallTimeoutMs?: number) {
  // Leaving out stallTimeoutMs passes undefined, which leaves the limit to the loader.
  const host = new TestHost();
  const deps = { assets, pictureUrls, tagReader: new FakeTagReader(), clock, log: testLog(), stallTimeoutMs };
  return { host, loader: new Id3ArtworkLoader(deps, host) };
}

/** A track whose tag holds a picture of `size` bytes. */
function mp3WithBigPicture(size: number): { file: Uint8Array; data: Uint8Array } {
  // The marker bytes come first and zeros follow, so the data is size + 7 bytes long. It is
  // returned beside the file because the test compares the published picture with it.
  const data = concat(picture(9), new Uint8Array(size));
  const tag = id3v2Tag(
    infoFrames({ title: 'T9', picture: { mime: 'image/jpeg', type: 3, description: '', data } }, 3),
    { version: 3 },
  );
  return { file: concat(tag, audio), data };
}

describe('Id3ArtworkLoader', () => {
  it('artwork: a track with a picture shows it and hands it to the playback filed under that track', async () => {
    const { loader, host } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await vi.waitFor(
      () =>
        expect(host.published).toEqual([
          { status: 'imageLoading' },
          { status: 'imageChanged', artwork: picture(1) },
        ]),
      untilTimeout,
    );
    expect(host.playback!.pictures).toEqual([[item(1).id, 'blob:picture-1-1']]);
    // The picture republishes the same track; that starts no further work.
    expect(host.playback!.snapshot.value.item?.artUri).toBe('blob:picture-1-1');
    loader.cancel();
  });

  it('artwork: a picture read after a quick skip is still filed under the track it was read for', async () => {
    const { loader, host, tagReader } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    let release = () => {};
    // Each parse stops at the gate until release is called. The variable starts as an empty
    // function because the real one exists only once the tag reader has reached the gate.
    tagReader.gate = () => new Promise<void>((resolve) => (release = resolve));
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    // Brings the loader as far as the gate before the skip. A skip during the download would end
    // the read, and there would be no late picture to file.
    await settle();
    host.skipTo(item(2));
    release();
    await vi.waitFor(() => expect(host.playback!.pictures).toHaveLength(1), untilTimeout);
    expect(host.playback!.pictures[0][0]).toBe(item(1).id);
    // The snapshot now holds track 2, so a picture filed under track 1 must leave its artUri null.
    expect(host.playback!.snapshot.value.item?.artUri).toBeNull();
    loader.cancel();
  });

  // All three files lack a picture in a leading ID3v2 tag, for different reasons. The ID3v1 tag
  // sits at the end of its file, where the picture path does not look.
  it.each([
    ['no tag', audio],
    [
      'only an ID3v1 tag',
      concat(audio, id3v1Tag({ title: 'Quiet Engines', artist: 'Oren Vale', album: 'Velmora' })),
    ],
    [
      'a tag without a picture',
      concat(id3v2Tag(infoFrames({ title: 'Slow Tide' }, 4), { version: 4 }), audio),
    ],
  ])(
    'artwork: a track with %s is an image error (the default picture shows) and hands nothing over',
    async (_, bytes) => {
      const { loader, host } = setUp({ 'tracks/6.mp3': bytes });
      host.skipTo(item(6));
      await loader.subscribeArtwork();
      await vi.waitFor(
        () => expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]),
        untilTimeout,
      );
      expect(host.playback!.pictures).toEqual([]);
      loader.cancel();
    },
  );

  it('artwork: a missing asset is an image error, not a failure', async () => {
    const { loader, host } = setUp();
    host.skipTo(item(9));
    await loader.subscribeArtwork();
    await vi.waitFor(
      () => expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]),
      untilTimeout,
    );
    loader.cancel();
  });

  it.each(['https://cdn.example/a.mp3', 'http://cdn.example/a.mp3'])(
    'artwork: a remote track (%s) is an image error at once, read from nowhere',
    async (id) => {
      const { loader, host, assets } = setUp();
      host.skipTo(item(1, id));
      await loader.subscribeArtwork();
      await settle();
      // There is no imageLoading before the error, since nothing is being loaded.
      expect(host.published).toEqual([{ status: 'imageError' }]);
      expect(host.playback!.pictures).toEqual([]);
      // Reads of the default picture are left out of the count; what matters is that the track
      // itself asks for nothing.
      expect(assets.requests.filter((r) => r.path !== defaultArtworkAsset)).toEqual([]);
      loader.cancel();
    },
  );

  it('artwork: changes are processed one at a time, tracks skipped past are left out, and the view ends with the last track picture', async () => {
    const files = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`tracks/${n}.mp3`, mp3WithPicture(n)]));
    const { loader, host, tagReader } = setUp(files);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    tagReader.gate = () => {
      running++;
      most = Math.max(most, running);
      // The count drops before the promise resolves, so a next parse that starts in response does
      // not see this one as still running.
      return new Promise<void>((resolve) => releases.push(() => (running--, resolve())));
    };
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    // Four more changes while the first picture is parsed (its download is in: a change during the
    // download would end it): only the last of them is read next.
    await vi.waitFor(() => expect(releases).toHaveLength(1), untilTimeout);
    for (const n of [2, 3, 4, 5]) host.skipTo(item(n));
    // Two rounds for five tracks: the first releases track 1, the second track 5. Tracks 2 to 4
    // never reach the gate.
    for (let done = 0; done < 2; done++) {
      await vi.waitFor(() => expect(releases.length).toBeGreaterThan(0), untilTimeout);
      await settle();
      // After settling, a second parse would have had time to start, so a count of 1 shows that
      // the next track waits for the held one.
      expect(running).toBe(1);
      releases.shift()!();
    }
    await vi.waitFor(() => expect(host.published).toHaveLength(4), untilTimeout);
    expect(most).toBe(1);
    const statuses = host.published.map((p) => p.status);
    // Every loading is followed by its result before the next loading starts.
    expect(statuses.join(' ')).toBe('imageLoading imageChanged imageLoading imageChanged');
    expect(host.published.at(-1)).toEqual({ status: 'imageChanged', artwork: picture(5) });
    expect(host.playback!.pictures.map(([id]) => id)).toEqual([item(1).id, item(5).id]);
    loader.cancel();
  });

  it('artwork: a tag read that never answers is given to a new worker once; the second silence counts as no picture', async () => {
    const { loader, host, tagReader, clock } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    // The promise never settles, so only the loader's own time limit can end the read. Each
    // advance of 5000 ms below covers one silence.
    tagReader.gate = () => new Promise<void>(() => undefined);
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await settle();
    expect(host.published).toEqual([{ status: 'imageLoading' }]);
    await clock.advance(5000);
    expect(tagReader.disposed).toBe(1);
    expect(tagReader.reads).toHaveLength(2);
    expect(host.published).toEqual([{ status: 'imageLoading' }]);
    await clock.advance(5000);
    expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]);
    expect(tagReader.disposed).toBe(2);
    // A leftover timer would mean that a limit keeps running after its read was given up.
    expect(clock.pendingTimers).toBe(0);
    loader.cancel();
  });

  it('artwork: a worker that stays silent once and answers the second time shows the picture', async () => {
    const { loader, host, tagReader, clock } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    tagReader.gate = () => {
      // The gate removes itself on first use: the first read hangs, and the second, after the time
      // limit, passes straight through.
      tagReader.gate = null;
      return new Promise<void>(() => undefined);
    };
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await settle();
    await clock.advance(5000);
    await settle();
    expect(host.published).toEqual([
      { status: 'imageLoading' },
      { status: 'imageChanged', artwork: picture(1) },
    ]);
    loader.cancel();
  });

  it('artwork: reading sound first, the tag is read once the track is ready to play (not at the press); a track left before that is not read', async () => {
    const assets = new FakeAssetReader({
      [defaultArtworkAsset]: defaultPng,
      'tracks/1.mp3': mp3WithPicture(1),
      'tracks/2.mp3': mp3WithPicture(2),
    });
    const clock = new FakeClock();
    const host = new TestHost();
    const deps = { assets, pictureUrls, tagReader: new FakeTagReader(), clock, log: testLog() };
    const loader = new Id3ArtworkLoader({ ...deps, soundFirst: true }, host);
    const snapshot = host.playback!.snapshot;
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await settle();
    host.skipTo(item(2));
    // Pressed play, but nothing to play yet: still no tag read.
    snapshot.publish({ ...snapshot.value, playing: true, processingState: 'loading' });
    await settle();
    // Checks all requests, the default picture included, so neither the skip nor the press has
    // read anything so far.
    expect(assets.requests).toEqual([]);
    snapshot.publish({ ...snapshot.value, processingState: 'ready' });
    await vi.waitFor(() => expect(host.published.at(-1)?.status).toBe('imageChanged'), untilTimeout);
    expect(host.published.at(-1)?.artwork).toEqual(picture(2));
    // Two requests for one track: first the ten header bytes, then the whole tag at the size they
    // declare. Track 1 is missing because it was left before it became ready.
    expect(assets.requests.map((r) => r.path)).toEqual(['tracks/2.mp3', 'tracks/2.mp3']);
    expect(clock.pendingTimers).toBe(0);
    loader.cancel();
  });

  it('artwork: after cancel, work in flight publishes nothing', async () => {
    const { loader, host, tagReader } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    let release = () => {};
    tagReader.gate = () => new Promise<void>((resolve) => (release = resolve));
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await settle();
    loader.cancel();
    release();
    await settle();
    expect(host.published).toEqual([{ status: 'imageLoading' }]);
  });

  it('artwork: without a playback nothing is subscribed and nothing handed over', async () => {
    const { loader, host } = setUp();
    host.playback = null;
    await loader.subscribeArtwork();
    expect(host.published).toEqual([]);
  });

  it('artwork: a track that comes back shows the picture read the first time, through the same URL, without reading its tag again', async () => {
    const { loader, host, urls, tagReader } = setUp({
      'tracks/1.mp3': mp3WithPicture(1),
      'tracks/2.mp3': mp3WithPicture(2),
    });
    const seen: string[][] = [];
    for (const n of [1, 2, 1]) {
      host.skipTo(item(n));
      // Subscribes only in the first round. In the third round n is 1 again, but two URLs exist by
      // then, so the loader is not subscribed twice.
      if (n === 1 && urls.length === 0) await loader.subscribeArtwork();
      await vi.waitFor(() => expect(host.published.at(-1)?.status).toBe('imageChanged'), untilTimeout);
      seen.push(host.published.map((p) => p.status));
      // Emptied before the next skip, so the wait in the next round cannot be met by the
      // imageChanged of this one.
      host.published.length = 0;
    }
    // The second visit shows the picture at once: no loading step in between.
    expect(seen).toEqual([
      ['imageLoading', 'imageChanged'],
      ['imageLoading', 'imageChanged'],
      ['imageChanged'],
    ]);
    expect(tagReader.reads).toHaveLength(2);
    // Two URLs for three visits, neither released: the picture that comes back is shown through
    // its first URL, which has to stay valid until then.
    expect(urls.map((u) => [u.url, u.released])).toEqual([
      ['blob:picture-1-1', false],
      ['blob:picture-2-2', false],
    ]);
    expect(host.playback!.pictures).toEqual([
      [item(1).id, 'blob:picture-1-1'],
      [item(2).id, 'blob:picture-2-2'],
      [item(1).id, 'blob:picture-1-1'],
    ]);
    loader.cancel();
  });

  it.each([
    ['a tag without a picture', concat(id3v2Tag(infoFrames({ title: 'T7' }, 3), { version: 3 }), audio)],
    ['no tag at all', audio],
  ])(
    'artwork: a track with %s is read once; coming back it shows the default picture at once, unread',
    async (_, file) => {
      const { loader, host, assets } = setUp({ 'tracks/7.mp3': file, 'tracks/1.mp3': mp3WithPicture(1) });
      const reads = () => assets.requests.filter((r) => r.path === 'tracks/7.mp3').length;
      host.skipTo(item(7));
      await loader.subscribeArtwork();
      await vi.waitFor(() => expect(host.published.at(-1)?.status).toBe('imageError'), untilTimeout);
      const firstVisit = reads();
      // Only checked to be above zero, because the two files differ: without a tag the header
      // range is enough, while a tag needs a second range for its body.
      expect(firstVisit).toBeGreaterThan(0);
      for (const n of [1, 7]) {
        host.published.length = 0;
        host.skipTo(item(n));
        await vi.waitFor(() => expect(host.published.at(-1)?.status).not.toBe('imageLoading'), untilTimeout);
      }
      expect(host.published).toEqual([{ status: 'imageError' }]);
      expect(reads()).toBe(firstVisit);
      loader.cancel();
    },
  );

  it('artwork: a read that failed on its own account (the tag worker broke) is tried again when the track comes back', async () => {
    const { loader, host, tagReader } = setUp({
      'tracks/1.mp3': mp3WithPicture(1),
      'tracks/2.mp3': mp3WithPicture(2),
    });
    // A rejected read says nothing about the file, unlike a tag that was read and had no picture.
    // The first may be tried again; the second is remembered.
    tagReader.gate = () => Promise.reject(new Error('The tag worker stopped'));
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await vi.waitFor(() => expect(host.published.at(-1)?.status).toBe('imageError'), untilTimeout);
    tagReader.gate = null;
    host.skipTo(item(2));
    await vi.waitFor(() => expect(host.published.at(-1)?.artwork).toEqual(picture(2)), untilTimeout);
    host.skipTo(item(1));
    await vi.waitFor(() => expect(host.published.at(-1)?.artwork).toEqual(picture(1)), untilTimeout);
    // Three reads: the failed one of track 1, track 2, and track 1 again.
    expect(tagReader.reads).toHaveLength(3);
    loader.cancel();
  });

  it('artwork: a newer track ends the slow tag download of the one before, and its own picture shows without waiting for it', async () => {
    const { file } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    // Track 2 is a quick file, so it needs no clock time. The clock is not advanced after the
    // skip, which is how the test shows that track 2 does not wait for the slow line.
    const assets = new SlowLine(file, clock, 10_000, 1000, Infinity, { 'tracks/2.mp3': mp3WithPicture(2) });
    const { host, loader } = overLine(assets, clock);
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await clock.advance(3000);
    host.skipTo(item(2));
    await vi.waitFor(
      () =>
        expect(host.published).toEqual([
          { status: 'imageLoading' },
          { status: 'imageLoading' },
          { status: 'imageChanged', artwork: picture(2) },
        ]),
      untilTimeout,
    );
    // Track 1 leaves only its imageLoading behind: its ended download publishes no error before
    // track 2 starts loading.
    expect(assets.aborted.size).toBe(1);
    loader.cancel();
  });

  it('artwork: a tag that arrives slowly but steadily shows its picture, however long it takes', async () => {
    // 300 KB at 10 KB a second: 30 s, far past any fixed limit.
    const { file, data } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    const assets = new SlowLine(file, clock, 10_000, 1000);
    const { host, loader } = overLine(assets, clock);
    host.skipTo(item(9));
    await loader.subscribeArtwork();
    // The header range takes one tick of 1 s. The tag is longer than 300,007 bytes and so needs at
    // least 31 chunks, which makes 32 s in all and fits in the 35 s given here.
    await clock.advance(35_000);
    await vi.waitFor(
      () =>
        expect(host.published).toEqual([
          { status: 'imageLoading' },
          { status: 'imageChanged', artwork: data },
        ]),
      untilTimeout,
    );
    // No abort although the whole read takes far longer than any gap between chunks: progress, not
    // total time, keeps the read alive.
    expect(assets.aborted.size).toBe(0);
    loader.cancel();
  });

  it('artwork: a tag download that stops is ended after the stall limit and counts as no picture', async () => {
    const { file } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    const assets = new SlowLine(file, clock, 10_000, 1000, 100_000);
    const { host, loader } = overLine(assets, clock, 15_000);
    host.skipTo(item(9));
    await loader.subscribeArtwork();
    // 100 KB arrive in 10 s; then nothing, and 15 s later the read is given up.
    await clock.advance(24_000);
    expect(host.published).toEqual([{ status: 'imageLoading' }]);
    await clock.advance(2000);
    expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]);
    expect(assets.aborted.size).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    loader.cancel();
  });
});
