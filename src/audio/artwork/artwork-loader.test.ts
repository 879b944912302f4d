import { describe, expect, it, vi } from 'vitest';
import { concat, id3v1Tag, id3v2Tag, infoFrames } from '../../../tools/id3';
import { delay } from '../../core/clock';
import { FakeClock } from '../../core/fake-clock';
import {
  AssetReadError,
  type AssetReader,
  type RangeAnswer,
  type ReadWatch,
} from '../../platform/asset-reader/asset-reader';
import { FakeAssetReader } from '../../platform/asset-reader/fake-asset-reader';
import { MediaItem } from '../../platform/media-session/media-item';
import type { ActionExtras } from '../../platform/media-session/media-session';
import { publishEveryValue, StateHolder } from '../../core/state-holder';
import { FakeTagReader } from '../../platform/tag-reader/fake-tag-reader';
import { initialPlayerState, type PlayerState } from '../player-state';
import {
  Id3ArtworkLoader,
  defaultArtworkAsset,
  type ArtworkFiles,
  type ArtworkStatus,
  type ArtworkTarget,
} from './artwork-loader';
import { testLog } from '../../core/testing/test-log';

// Conditions, not timings: the limit only ends a hang, so a busy machine does not fail them.
const untilTimeout = { timeout: 60_000 };

/** Lets pending work run to its end: the tag parser needs event-loop turns, not only microtasks. */
async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

const defaultPng = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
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
  return concat(tag, audio);
}

const item = (n: number, id = `asset:///tracks/${n}.mp3`) =>
  new MediaItem({ id, title: `Track ${n}`, artist: 'Isla Marrow' });

class TestFiles implements ArtworkFiles {
  readonly written = new Map<string, Uint8Array>();
  async temporaryDirectory() {
    return '/tmp/velmora';
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.written.set(path, bytes);
  }
}

/** Behaves like the background handler: "loadBackgroundImage" republishes the current item with the art URI. */
class TestHandler {
  readonly mediaItem = new StateHolder<MediaItem | null>(null, publishEveryValue);
  readonly actions: Array<{ name: string; extras?: ActionExtras }> = [];
  async customAction(name: string, extras?: ActionExtras): Promise<unknown> {
    this.actions.push({ name, extras });
    const current = this.mediaItem.value;
    if (name === 'loadBackgroundImage' && current)
      this.mediaItem.publish(current.copyWith({ artUri: String(extras?.path) }));
    return undefined;
  }
  get artUris() {
    return this.actions.map((a) => a.extras?.path);
  }
}

class TestHost implements ArtworkTarget {
  handler: TestHandler | null = new TestHandler();
  readonly state = new StateHolder<PlayerState>(initialPlayerState);
  set currentItem(item: MediaItem | null) {
    this.state.publish({ ...this.state.value, currentItem: item });
  }
  readonly published: Array<{ status: ArtworkStatus; artwork?: Uint8Array }> = [];
  publishArtwork(status: ArtworkStatus, artwork?: Uint8Array) {
    this.published.push(artwork ? { status, artwork } : { status });
  }
  /** The track changes: the controller's current item first, then the handler's stream. */
  skipTo(next: MediaItem) {
    this.currentItem = next;
    this.handler?.mediaItem.publish(next);
  }
}

function setUp(files: Record<string, Uint8Array> = {}) {
  const assets = new FakeAssetReader({ [defaultArtworkAsset]: defaultPng, ...files });
  const tempFiles = new TestFiles();
  const tagReader = new FakeTagReader();
  const clock = new FakeClock();
  const host = new TestHost();
  const loader = new Id3ArtworkLoader({ assets, files: tempFiles, tagReader, clock, log: testLog() }, host);
  return { assets, files: tempFiles, tagReader, clock, host, loader };
}

/**
 * One track over a slow line: each range's answer starts at once, then `chunk` bytes arrive every
 * `everyMs` on the clock, until `stopAfter` bytes of the file have come; after that nothing more
 * arrives, and the read ends only when its watch aborts it. The `quick` files come at once.
 */
class SlowLine implements AssetReader {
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
    if (quick) return { partial: true, bytes: quick.slice(start, end + 1), totalSize: quick.length };
    const bytes = this.file.slice(start, end + 1);
    const { signal, onProgress } = watch;
    signal?.addEventListener('abort', () => this.aborted.add(signal));
    onProgress?.(0);
    for (let sent = 0; sent < bytes.length;) {
      if (start + sent >= this.stopAfter)
        await new Promise((_, reject) => signal?.addEventListener('abort', reject));
      await delay(this.clock, this.everyMs);
      if (signal?.aborted) throw new AssetReadError(path, null);
      sent = Math.min(bytes.length, sent + this.chunk);
      onProgress?.(sent);
    }
    return { partial: true, bytes, totalSize: this.file.length };
  }
}

/** A track whose tag holds a picture of `size` bytes. */
function mp3WithBigPicture(size: number): { file: Uint8Array; data: Uint8Array } {
  const data = concat(picture(9), new Uint8Array(size));
  const tag = id3v2Tag(
    infoFrames({ title: 'T9', picture: { mime: 'image/jpeg', type: 3, description: '', data } }, 3),
    { version: 3 },
  );
  return { file: concat(tag, audio), data };
}

describe('Id3ArtworkLoader', () => {
  it('artwork: the default picture is written to music.png and handed over as a file URI with four slashes', async () => {
    const { loader, files, host } = setUp();
    await loader.applyDefaultArtwork();
    expect(files.written.get('/tmp/velmora/music.png')).toEqual(defaultPng);
    expect(host.handler!.actions).toEqual([
      { name: 'loadBackgroundImage', extras: { path: 'file:////tmp/velmora/music.png' } },
    ]);
  });

  it('artwork: a track with a picture shows it and the notification gets "image" + title + ".jpg"', async () => {
    const { loader, files, host } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    host.currentItem = item(1);
    host.handler!.mediaItem.publish(item(1));
    await loader.subscribeArtwork();
    await vi.waitFor(
      () =>
        expect(host.published).toEqual([
          { status: 'imageLoading' },
          { status: 'imageChanged', artwork: picture(1) },
        ]),
      untilTimeout,
    );
    expect(files.written.get('/tmp/velmora/imageTrack 1.jpg')).toEqual(picture(1));
    expect(host.handler!.artUris).toEqual([
      'file:////tmp/velmora/music.png',
      'file:////tmp/velmora/music.png',
      'file:////tmp/velmora/imageTrack 1.jpg',
    ]);
    // The art URI updates republish the same track; they start no further work.
    expect(host.handler!.mediaItem.value?.artUri).toBe('file:////tmp/velmora/imageTrack 1.jpg');
    loader.cancel();
  });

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
    'artwork: a track with %s is an image error and the notification keeps the default picture',
    async (_, bytes) => {
      const { loader, host } = setUp({ 'tracks/6.mp3': bytes });
      host.skipTo(item(6));
      await loader.subscribeArtwork();
      await vi.waitFor(
        () => expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]),
        untilTimeout,
      );
      expect(host.handler!.artUris.every((p) => p === 'file:////tmp/velmora/music.png')).toBe(true);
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
    'artwork: a remote track (%s) is an image error at once and leaves the notification picture alone',
    async (id) => {
      const { loader, host, assets } = setUp();
      host.skipTo(item(1, id));
      await loader.subscribeArtwork();
      await settle();
      expect(host.published).toEqual([{ status: 'imageError' }]);
      expect(host.handler!.actions).toHaveLength(1); // the default from subscribing only
      expect(assets.requests.filter((r) => r.path !== defaultArtworkAsset)).toEqual([]);
      loader.cancel();
    },
  );

  it('artwork: changes are processed one at a time, one replaced by a newer one publishes nothing more, and the view ends with the last track picture', async () => {
    const files = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`tracks/${n}.mp3`, mp3WithPicture(n)]));
    const { loader, host, tagReader } = setUp(files);
    let running = 0;
    let most = 0;
    const releases: Array<() => void> = [];
    tagReader.gate = () => {
      running++;
      most = Math.max(most, running);
      return new Promise<void>((resolve) => releases.push(() => (running--, resolve())));
    };
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await vi.waitFor(() => expect(releases).toHaveLength(1), untilTimeout);
    // Four more changes while the first picture is read: only the last of them is read next.
    for (const n of [2, 3, 4, 5]) host.skipTo(item(n));
    releases.shift()!();
    await vi.waitFor(() => expect(releases).toHaveLength(1), untilTimeout);
    await settle();
    expect(running).toBe(1);
    releases.shift()!();
    await vi.waitFor(() => expect(host.published).toHaveLength(3), untilTimeout);
    expect(most).toBe(1);
    expect(tagReader.reads).toHaveLength(2);
    expect(host.published).toEqual([
      { status: 'imageLoading' },
      { status: 'imageLoading' },
      { status: 'imageChanged', artwork: picture(5) },
    ]);
    loader.cancel();
  });

  it('artwork: a newer track ends the slow tag download of the one before, and its own picture shows without waiting for it', async () => {
    const { file } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    const assets = new SlowLine(file, clock, 10_000, 1000, Infinity, { 'tracks/2.mp3': mp3WithPicture(2) });
    const host = new TestHost();
    const loader = new Id3ArtworkLoader(
      { assets, files: new TestFiles(), tagReader: new FakeTagReader(), clock, log: testLog() },
      host,
    );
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
    expect(assets.aborted.size).toBe(1);
    loader.cancel();
  });

  it('artwork: a tag read that never answers counts as no picture after the time-out and ends the worker', async () => {
    const { loader, host, tagReader, clock } = setUp({ 'tracks/1.mp3': mp3WithPicture(1) });
    tagReader.gate = () => new Promise<void>(() => undefined);
    host.skipTo(item(1));
    await loader.subscribeArtwork();
    await settle();
    expect(host.published).toEqual([{ status: 'imageLoading' }]);
    await clock.advance(5000);
    expect(host.published).toEqual([{ status: 'imageLoading' }, { status: 'imageError' }]);
    expect(tagReader.disposed).toBe(1);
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

  it('artwork: without a handler nothing is subscribed and no custom action is sent', async () => {
    const { loader, host, files } = setUp();
    host.handler = null;
    await loader.subscribeArtwork();
    expect(files.written.has('/tmp/velmora/music.png')).toBe(true);
    expect(host.published).toEqual([]);
  });

  it('artwork: two tracks with the same title share one file, the later picture replacing it', async () => {
    const { loader, host, files } = setUp({
      'tracks/1.mp3': mp3WithPicture(1),
      'tracks/2.mp3': mp3WithPicture(2),
    });
    const twin = (n: number) => new MediaItem({ id: `asset:///tracks/${n}.mp3`, title: 'Same', artist: 'A' });
    host.skipTo(twin(1));
    await loader.subscribeArtwork();
    await vi.waitFor(
      () => expect(files.written.get('/tmp/velmora/imageSame.jpg')).toEqual(picture(1)),
      untilTimeout,
    );
    host.skipTo(twin(2));
    await vi.waitFor(
      () => expect(files.written.get('/tmp/velmora/imageSame.jpg')).toEqual(picture(2)),
      untilTimeout,
    );
    loader.cancel();
  });

  it('artwork: a tag that arrives slowly but steadily shows its picture, however long it takes', async () => {
    // 300 KB at 10 KB a second: 30 s, far past any fixed limit.
    const { file, data } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    const assets = new SlowLine(file, clock, 10_000, 1000);
    const host = new TestHost();
    const loader = new Id3ArtworkLoader(
      { assets, files: new TestFiles(), tagReader: new FakeTagReader(), clock, log: testLog() },
      host,
    );
    host.skipTo(item(9));
    await loader.subscribeArtwork();
    await clock.advance(35_000);
    await vi.waitFor(
      () =>
        expect(host.published).toEqual([
          { status: 'imageLoading' },
          { status: 'imageChanged', artwork: data },
        ]),
      untilTimeout,
    );
    expect(assets.aborted.size).toBe(0);
    loader.cancel();
  });

  it('artwork: a tag download that stops is ended after the stall limit and counts as no picture', async () => {
    const { file } = mp3WithBigPicture(300_000);
    const clock = new FakeClock();
    const assets = new SlowLine(file, clock, 10_000, 1000, 100_000);
    const host = new TestHost();
    const loader = new Id3ArtworkLoader(
      {
        assets,
        files: new TestFiles(),
        tagReader: new FakeTagReader(),
        clock,
        log: testLog(),
        stallTimeoutMs: 15_000,
      },
      host,
    );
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
