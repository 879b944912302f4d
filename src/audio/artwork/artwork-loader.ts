import { concatMap, distinctUntilChanged, from, map, tap, type Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../core/clock';
import type { Log } from '../../core/log';
import type { ReadonlyState } from '../../core/state-holder';
import type { AssetReader, ReadWatch } from '../../platform/asset-reader/asset-reader';
import type { PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import type { BytesUrl } from '../../platform/files/object-url';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { TagReader } from '../../platform/tag-reader/tag-reader';
import type {
  ArtworkHost,
  ArtworkLoader,
  ArtworkLoaderFactory,
  ArtworkPicture,
  ArtworkStatus,
} from './artwork-host';
import { defaultArtworkAsset } from './default-artwork';
import { readId3v2TagBytes } from './id3-tag-bytes';
import { describeError } from '../../core/fire-and-forget';

export { defaultArtworkAsset };
const assetScheme = 'asset:///';

/** What artwork needs of the running playback: its current item, and where a picture goes. */
export interface ArtworkPlayback {
  readonly snapshot: ReadonlyState<PlayerSnapshot>;
  /** The picture URL of item `id`, for the notification. */
  loadBackgroundImage(id: string, artUri: string): void;
}

export type { ArtworkStatus };

/** The controller side, as far as artwork needs it: its playback, and where to publish. */
export interface ArtworkTarget {
  readonly playback: ArtworkPlayback | null;
  publishArtwork(playerStatus: ArtworkStatus, artwork?: ArtworkPicture | null): void;
}

/** Makes a URL for picture bytes (an object URL in the browser). */
export type PictureUrls = (bytes: Uint8Array) => BytesUrl;

export interface ArtworkLoaderDeps {
  readonly assets: AssetReader;
  readonly pictureUrls: PictureUrls;
  readonly tagReader: TagReader;
  readonly clock: Clock;
  readonly log: Log;
  /**
   * How long the tag's download may go without a byte before the track counts as having no
   * picture. A download that keeps arriving runs as long as it takes, however slow the line.
   */
  readonly stallTimeoutMs?: number;
  /**
   * How long the worker may take to find the picture in a tag it has been given; a worker that
   * overruns is ended and the tag given to a new one, once.
   */
  readonly parseTimeoutMs?: number;
  /**
   * Read a track's tag only once the track can sound (or after `soundWaitMs`): where the media
   * element downloads the track itself, a tag download beside it slows its first sound.
   */
  readonly soundFirst?: boolean;
  /** How long the tag read waits for the track to sound, at most. */
  readonly soundWaitMs?: number;
}

/**
 * The pictures read, by item id, each with its URL: they live as long as the app, one per track.
 * A track that comes back shows the picture read the first time, through the same URL, so its
 * tag is not read again and the browser does not decode the picture again. A track whose tag
 * holds no picture is remembered too, so it is not read again either.
 */
export class PictureCache {
  private readonly pictures = new Map<string, ArtworkPicture>();
  private readonly without = new Set<string>();

  constructor(private readonly create: PictureUrls) {}

  /** The picture of item `id`; null when its tag is known to hold none; undefined when not read yet. */
  picture(id: string): ArtworkPicture | null | undefined {
    return this.pictures.get(id) ?? (this.without.has(id) ? null : undefined);
  }

  /** Remembers that item `id`'s tag (or its missing tag) holds no picture. */
  keepNone(id: string): void {
    this.without.add(id);
  }

  /** Keeps `bytes` as the picture of item `id` (read once: a kept item is never read again). */
  keep(id: string, bytes: Uint8Array): ArtworkPicture {
    const picture = { bytes, url: this.create(bytes).url };
    this.pictures.set(id, picture);
    return picture;
  }
}

/**
 * Takes each track's picture from its ID3v2 tag, shows it in the player and hands it to the
 * playback for the notification, filed under the item it was read for. The packaged default
 * picture stands in for tracks without one, in the player and (by the media session's own
 * default) in the notification.
 */
export class Id3ArtworkLoader implements ArtworkLoader {
  private subscription: Subscription | null = null;
  private generation = 0;
  /** Ends the tag download in flight, if any. */
  private download: AbortController | null = null;
  private readonly stallTimeoutMs: number;
  private readonly parseTimeoutMs: number;
  private readonly soundWaitMs: number;

  constructor(
    private readonly deps: ArtworkLoaderDeps,
    private readonly host: ArtworkTarget,
    private readonly pictures: PictureCache = new PictureCache(deps.pictureUrls),
  ) {
    this.stallTimeoutMs = deps.stallTimeoutMs ?? 15_000;
    this.parseTimeoutMs = deps.parseTimeoutMs ?? 5000;
    this.soundWaitMs = deps.soundWaitMs ?? 20_000;
  }

  /** Cancels the previous subscription, then processes the playback's track changes strictly one after another. */
  async subscribeArtwork(): Promise<void> {
    this.cancel();
    const generation = this.generation;
    const playback = this.host.playback;
    if (!playback || generation !== this.generation) return;
    const live = () => generation === this.generation;
    this.subscription = playback.snapshot.stream
      .pipe(
        map((s) => s.item),
        // The snapshot republishes the same track when its picture or duration is filled in; only
        // a change of track starts new work.
        distinctUntilChanged((a, b) => (a?.id ?? null) === (b?.id ?? null)),
        // A newer change ends the tag download of the one before, which would only be replaced.
        tap(() => this.download?.abort()),
        concatMap((item) => from(this.processChange(item, live).catch(() => undefined))),
      )
      .subscribe();
  }

  /** Ends the subscription; work already running publishes nothing more, and a tag download ends. */
  cancel(): void {
    this.generation++;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.download?.abort();
  }

  private async processChange(item: MediaItem | null, live: () => boolean): Promise<void> {
    if (!item || !live()) return;
    // A track skipped past while an earlier one was read is no longer shown: it waits for its next turn.
    if (this.host.playback?.snapshot.value.item?.id !== item.id) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.publishNoPicture();
      return;
    }
    const known = this.pictures.picture(item.id);
    if (known !== undefined) {
      if (known) this.publishPicture(item, known);
      else this.publishNoPicture();
      return;
    }
    this.host.publishArtwork('imageLoading');
    const bytes = await this.readPicture(item);
    if (bytes === noPicture) this.pictures.keepNone(item.id);
    if (!live()) return;
    // A download ended by a newer track says nothing about this one.
    if (!bytes && this.host.playback?.snapshot.value.item?.id !== item.id) return;
    if (!bytes || bytes === noPicture) {
      this.publishNoPicture();
      return;
    }
    this.publishPicture(item, this.pictures.keep(item.id, bytes));
  }

  private publishPicture(item: MediaItem, picture: ArtworkPicture): void {
    // The view shows the picture even when the notification could not get it.
    try {
      this.host.playback?.loadBackgroundImage(item.id, picture.url);
    } catch (error) {
      this.deps.log.debugPrint(`Artwork not handed over: ${describeError(error, 'text')}`);
    }
    this.host.publishArtwork('imageChanged', picture);
  }

  /** No picture of its own: the player and the lock screen show the default one. */
  private publishNoPicture(): void {
    this.host.publishArtwork('imageError', null);
  }

  /**
   * The track's picture; `noPicture` when its tag says it has none (or it has no tag); null when
   * it could not be read this time (a failed or stalled download, a broken worker).
   */
  private async readPicture(item: MediaItem): Promise<Uint8Array | typeof noPicture | null> {
    const path = item.id.split(assetScheme).join('');
    const download = new AbortController();
    this.download = download;
    const playback = this.host.playback;
    if (this.deps.soundFirst) {
      const ready =
        playback && (await untilReady(playback, item, this.deps.clock, this.soundWaitMs, download.signal));
      if (!ready) return null;
    }
    const tag = await untilStalled(this.deps.clock, this.stallTimeoutMs, download, async (watch) => {
      const bytes = await readId3v2TagBytes(this.deps.assets, path, watch);
      return bytes ?? noPicture;
    }).catch(() => null);
    if (this.download === download) this.download = null;
    if (tag === null || tag === noPicture) return tag;
    // A parse that overran has a stuck worker behind it (a fresh worker at times never answers):
    // end it and ask a new one, once, while the track is still the current one.
    const { tagReader, clock } = this.deps;
    for (let attempt = 1; ; attempt++) {
      const picture = await withTimeout(tagReader.readPicture(tag), clock, this.parseTimeoutMs).catch(
        (): typeof failed => failed,
      );
      if (picture === failed) return null;
      if (picture !== timedOut) return picture ?? noPicture;
      tagReader.dispose();
      if (attempt === 2 || this.host.playback?.snapshot.value.item?.id !== item.id) return null;
    }
  }
}

/**
 * Resolves true once `item` is ready to play (or `ms` have passed), false once another track
 * is current or `signal` aborts.
 */
function untilReady(
  playback: ArtworkPlayback,
  item: MediaItem,
  clock: Clock,
  ms: number,
  signal: AbortSignal,
): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    let subscription: Subscription | null = null;
    const finish = (value: boolean) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      signal.removeEventListener('abort', aborted);
      subscription?.unsubscribe();
      resolve(value);
    };
    const aborted = () => finish(false);
    const timer = clock.setTimeout(() => finish(true), ms);
    signal.addEventListener('abort', aborted);
    subscription = playback.snapshot.stream.subscribe((s) => {
      if (s.item?.id !== item.id) finish(false);
      // Not `playing`: that is the wish to play, set at the press, before any sound.
      else if (s.processingState === 'ready' || s.processingState === 'completed') finish(true);
    });
    if (settled) subscription.unsubscribe();
  });
}

/**
 * Runs `read` with a watch on its bytes: null (and the read ended through `controller`) once
 * `ms` pass on `clock` without the read starting an answer or receiving a byte, or at once when
 * `controller` is aborted from outside. The timer is cleared either way.
 */
async function untilStalled<T>(
  clock: Clock,
  ms: number,
  controller: AbortController,
  read: (watch: ReadWatch) => Promise<T | null>,
): Promise<T | null> {
  let timer: TimerHandle | null = null;
  const gaveUp = new Promise<null>((resolve) =>
    controller.signal.addEventListener('abort', () => resolve(null), { once: true }),
  );
  const arm = () => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(() => controller.abort(), ms);
  };
  arm();
  try {
    return await Promise.race([read({ onProgress: arm, signal: controller.signal }), gaveUp]);
  } finally {
    clock.clearTimeout(timer);
  }
}

const timedOut = Symbol('timed out');
const failed = Symbol('failed');
const noPicture = Symbol('no picture');

/** `promise`, or `timedOut` once `ms` have passed on `clock`. The timer is cleared either way. */
function withTimeout<T>(promise: Promise<T>, clock: Clock, ms: number): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(timedOut), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The controller's artwork loader factory over these services. */
export function id3ArtworkLoaderFactory(deps: ArtworkLoaderDeps): ArtworkLoaderFactory {
  const pictures = new PictureCache(deps.pictureUrls);
  return (host: ArtworkHost) => new Id3ArtworkLoader(deps, host, pictures);
}
