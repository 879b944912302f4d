import { concatMap, distinctUntilChanged, from, tap, type Subscription } from 'rxjs';
import type { Clock, TimerHandle } from '../../core/clock';
import type { Log } from '../../core/log';
import type { AssetReader, ReadWatch } from '../../platform/asset-reader/asset-reader';
import { fileUriOf, type Files } from '../../platform/files/files';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { MediaSessionHandler } from '../../platform/media-session/media-session';
import type { TagReader } from '../../platform/tag-reader/tag-reader';
import type { ArtworkHost, ArtworkLoader, ArtworkLoaderFactory } from './artwork-host';
import type { ActivePlayerStatus, PlayerState } from '../player-state';
import { readId3v2TagBytes } from './id3-tag-bytes';
import { describeError } from '../../core/fire-and-forget';

export const defaultArtworkAsset = 'packages/audio_utilities/assets/music-icon.png';
const assetScheme = 'asset:///';

/** The temporary directory, as far as artwork needs it. */
export type ArtworkFiles = Pick<Files, 'temporaryDirectory' | 'writeFile'>;

/** What artwork needs of the background handler: its current media item and custom actions. */
export type ArtworkHandler = Pick<MediaSessionHandler, 'customAction' | 'mediaItem'>;

export type ArtworkStatus = Extract<ActivePlayerStatus, 'imageLoading' | 'imageChanged' | 'imageError'>;

/** The controller side, as far as artwork needs it: its handler, its state, and where to publish. */
export interface ArtworkTarget {
  readonly handler: ArtworkHandler | null;
  readonly state: { readonly value: PlayerState };
  publishArtwork(playerStatus: ArtworkStatus, artwork?: Uint8Array): void;
}

export interface ArtworkLoaderDeps {
  readonly assets: AssetReader;
  readonly files: ArtworkFiles;
  readonly tagReader: TagReader;
  readonly clock: Clock;
  readonly log: Log;
  /**
   * How long the tag's download may go without a byte before the track counts as having no
   * picture. A download that keeps arriving runs as long as it takes, however slow the line.
   */
  readonly stallTimeoutMs?: number;
  /** How long the worker may take to find the picture in a tag it has been given. */
  readonly parseTimeoutMs?: number;
}

/**
 * Takes each track's picture from its ID3v2 tag, shows it in the player and hands it to the
 * background handler for the notification. The packaged default picture stands in until a
 * track's own picture is known, and for tracks without one.
 */
export class Id3ArtworkLoader implements ArtworkLoader {
  private subscription: Subscription | null = null;
  private generation = 0;
  /** Track changes that have arrived on the current subscription. */
  private changes = 0;
  /** Ends the tag download in flight, if any. */
  private download: AbortController | null = null;
  private readonly stallTimeoutMs: number;
  private readonly parseTimeoutMs: number;

  constructor(
    private readonly deps: ArtworkLoaderDeps,
    private readonly host: ArtworkTarget,
  ) {
    this.stallTimeoutMs = deps.stallTimeoutMs ?? 15_000;
    this.parseTimeoutMs = deps.parseTimeoutMs ?? 5000;
  }

  /**
   * Writes the default picture to "music.png" and hands it to the handler. A failure leaves the
   * notification's picture as it was.
   */
  async applyDefaultArtwork(): Promise<void> {
    try {
      const bytes = await this.deps.assets.readAll(defaultArtworkAsset);
      const path = `${await this.deps.files.temporaryDirectory()}/music.png`;
      await this.deps.files.writeFile(path, bytes);
      await this.host.handler?.customAction('loadBackgroundImage', { path: fileUriOf(path) });
    } catch (error) {
      this.deps.log.debugPrint(`Default artwork not applied: ${describeError(error, 'text')}`);
    }
  }

  /**
   * Cancels the previous subscription, applies the default picture, then processes the handler's
   * media item changes strictly one after another.
   */
  async subscribeArtwork(): Promise<void> {
    this.cancel();
    const generation = this.generation;
    await this.applyDefaultArtwork();
    const handler = this.host.handler;
    if (!handler || generation !== this.generation) return;
    const live = () => generation === this.generation;
    this.changes = 0;
    this.subscription = handler.mediaItem.stream
      .pipe(
        // The handler republishes the same track when its art URI or duration is filled in; only
        // a change of track starts new work.
        distinctUntilChanged((a, b) => (a?.id ?? null) === (b?.id ?? null)),
        // A newer change ends the tag download of the one before, which would only be replaced.
        tap(() => {
          this.changes++;
          this.download?.abort();
        }),
        // A change that a newer one has replaced publishes nothing more: the newer one reads the
        // current track anyway.
        concatMap((_, index) =>
          from(this.processChange(() => live() && this.changes === index + 1).catch(() => undefined)),
        ),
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

  private async processChange(live: () => boolean): Promise<void> {
    const item = this.host.state.value.currentItem;
    if (!item || !live()) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.host.publishArtwork('imageError');
      return;
    }
    await this.applyDefaultArtwork();
    if (!live()) return;
    this.host.publishArtwork('imageLoading');
    const picture = await this.readPicture(item);
    if (!live()) return;
    if (!picture) {
      this.host.publishArtwork('imageError');
      return;
    }
    // The view shows the picture even when the notification could not get it.
    await this.savePicture(picture, live).catch((error: unknown) =>
      this.deps.log.debugPrint(`Artwork not saved: ${describeError(error, 'text')}`),
    );
    if (!live()) return;
    this.host.publishArtwork('imageChanged', picture);
  }

  private async readPicture(item: MediaItem): Promise<Uint8Array | null> {
    const path = item.id.split(assetScheme).join('');
    const download = new AbortController();
    this.download = download;
    const tag = await untilStalled(this.deps.clock, this.stallTimeoutMs, download, (watch) =>
      readId3v2TagBytes(this.deps.assets, path, watch),
    ).catch(() => null);
    if (this.download === download) this.download = null;
    if (!tag) return null;
    // A parse that overran may have a stuck parser behind it: end the worker, the next read starts a new one.
    const onTimeout = () => this.deps.tagReader.dispose();
    const picture = this.deps.tagReader.readPicture(tag);
    return withTimeout(picture, this.deps.clock, this.parseTimeoutMs, onTimeout).catch(() => null);
  }

  private async savePicture(picture: Uint8Array, live: () => boolean): Promise<void> {
    const title = this.host.state.value.currentItem?.title ?? '';
    const path = `${await this.deps.files.temporaryDirectory()}/image${title}.jpg`;
    await this.deps.files.writeFile(path, picture);
    if (!live()) return;
    await this.host.handler?.customAction('loadBackgroundImage', { path: fileUriOf(path) });
  }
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
  return (host: ArtworkHost) => new Id3ArtworkLoader(deps, host);
}
