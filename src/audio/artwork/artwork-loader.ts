import { concatMap, distinctUntilChanged, from, map, type Subscription } from 'rxjs';
import type { Clock } from '../../core/clock';
import { debugPrint } from '../../core/log';
import type { ReadonlyState } from '../../core/state-holder';
import type { AssetReader } from '../../platform/asset-reader/asset-reader';
import type { PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import type { BytesUrl } from '../../platform/files/object-url';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { TagReader } from '../../platform/tag-reader/tag-reader';
import type { ArtworkHost, ArtworkLoader, ArtworkLoaderFactory, ArtworkStatus } from './artwork-host';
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
  publishArtwork(playerStatus: ArtworkStatus, artwork?: Uint8Array | null): void;
}

/** Makes a URL for picture bytes (an object URL in the browser). */
export type PictureUrls = (bytes: Uint8Array) => BytesUrl;

export interface ArtworkLoaderDeps {
  readonly assets: AssetReader;
  readonly pictureUrls: PictureUrls;
  readonly tagReader: TagReader;
  readonly clock: Clock;
  /** How long one tag read may take before the track counts as having no picture. */
  readonly readTimeoutMs?: number;
}

/** The URLs of the pictures read, by item id: they live as long as the app, one per track. */
export class PictureUrlCache {
  private readonly urls = new Map<string, BytesUrl>();

  constructor(private readonly create: PictureUrls) {}

  /** The URL of `bytes` as the picture of item `id`; an earlier picture of the item is released. */
  urlFor(id: string, bytes: Uint8Array): string {
    this.urls.get(id)?.release();
    const made = this.create(bytes);
    this.urls.set(id, made);
    return made.url;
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
  private readonly readTimeoutMs: number;
  private defaultPicture: Uint8Array | null = null;

  constructor(
    private readonly deps: ArtworkLoaderDeps,
    private readonly host: ArtworkTarget,
    private readonly urls: PictureUrlCache = new PictureUrlCache(deps.pictureUrls),
  ) {
    this.readTimeoutMs = deps.readTimeoutMs ?? 5000;
  }

  /** Reads the default picture, which the player shows for a track without one. */
  async applyDefaultArtwork(): Promise<void> {
    if (this.defaultPicture) return;
    try {
      this.defaultPicture = await this.deps.assets.readAll(defaultArtworkAsset);
    } catch (error) {
      debugPrint(`Default artwork not read: ${describeError(error, 'text')}`);
    }
  }

  /**
   * Cancels the previous subscription, reads the default picture, then processes the playback's
   * track changes strictly one after another.
   */
  async subscribeArtwork(): Promise<void> {
    this.cancel();
    const generation = this.generation;
    await this.applyDefaultArtwork();
    const playback = this.host.playback;
    if (!playback || generation !== this.generation) return;
    const live = () => generation === this.generation;
    this.subscription = playback.snapshot.stream
      .pipe(
        map((s) => s.item),
        // The snapshot republishes the same track when its picture or duration is filled in; only
        // a change of track starts new work.
        distinctUntilChanged((a, b) => (a?.id ?? null) === (b?.id ?? null)),
        concatMap((item) => from(this.processChange(item, live).catch(() => undefined))),
      )
      .subscribe();
  }

  /** Ends the subscription; work already running publishes nothing more. */
  cancel(): void {
    this.generation++;
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  private async processChange(item: MediaItem | null, live: () => boolean): Promise<void> {
    if (!item || !live()) return;
    // A track skipped past while an earlier one was read is no longer shown: it waits for its next turn.
    if (this.host.playback?.snapshot.value.item?.id !== item.id) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.publishNoPicture();
      return;
    }
    this.host.publishArtwork('imageLoading');
    const picture = await this.readPicture(item);
    if (!live()) return;
    if (!picture) {
      this.publishNoPicture();
      return;
    }
    // The view shows the picture even when the notification could not get it.
    try {
      this.host.playback?.loadBackgroundImage(item.id, this.urls.urlFor(item.id, picture));
    } catch (error) {
      debugPrint(`Artwork not handed over: ${describeError(error, 'text')}`);
    }
    this.host.publishArtwork('imageChanged', picture);
  }

  /** No picture of its own: the player shows the default one. */
  private publishNoPicture(): void {
    this.host.publishArtwork('imageError', this.defaultPicture);
  }

  private async readPicture(item: MediaItem): Promise<Uint8Array | null> {
    const path = item.id.split(assetScheme).join('');
    const read = readId3v2TagBytes(this.deps.assets, path).then((tag) =>
      tag ? this.deps.tagReader.readPicture(tag) : null,
    );
    // A read that overran may have a stuck parser behind it: end the worker, the next read starts a new one.
    const onTimeout = () => this.deps.tagReader.dispose();
    return withTimeout(read, this.deps.clock, this.readTimeoutMs, onTimeout).catch(() => null);
  }
}

/** `promise`, or null once `ms` have passed on `clock`. The timer is cleared either way. */
function withTimeout<T>(
  promise: Promise<T | null>,
  clock: Clock,
  ms: number,
  onTimeout: () => void,
): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      onTimeout();
      resolve(null);
    }, ms);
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
  const urls = new PictureUrlCache(deps.pictureUrls);
  return (host: ArtworkHost) => new Id3ArtworkLoader(deps, host, urls);
}
