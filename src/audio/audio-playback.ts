import {
  Subject,
  ReplaySubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  type Observable,
} from 'rxjs';
import type { Clock } from '../core/clock';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';
import { publishEveryValue, StateHolder, type ReadonlyState } from '../core/state-holder';
import {
  ConcatenatingAudioSource,
  UriAudioSource,
  type AudioEngine,
  type AudioEngineFactory,
  type LoopMode,
} from '../platform/audio-engine/audio-engine';
import {
  defaultSeekStep,
  emptyPlayerSnapshot,
  seekTargetBy,
  type PlayerCommands,
  type PlayerSnapshot,
} from '../platform/audio-engine/player-snapshot';
import type { MediaItem } from '../platform/media-session/media-item';
import type { PlaybackChannel } from '../platform/playback-channel/playback-channel';
import type { ActivePlayerState } from './active-player-state';
import type { PlaybackOwner } from './current-playback';
import { ErrorNotice } from './player-state';

export const trackErrorNotice = new ErrorNotice(
  'Track Error',
  'An error has occurred while trying to play audio tack',
);
export const playerErrorNotice = new ErrorNotice(
  'Player Error',
  'An error has occurred while trying to set Audios Source...',
);

/** Attempts with start index 0, 1, 2, … after the first one failed. */
const maxSourceRetries = 6;

export interface AudioPlaybackOptions {
  /** The route of the player the playback belongs to. */
  readonly route: string;
  readonly activePlayerState: ActivePlayerState;
  readonly initialIndex: number;
  readonly initialItems: readonly MediaItem[];
  readonly createEngine: AudioEngineFactory;
  readonly clock: Clock;
  /** The app's other tabs: this playback pauses when one of them starts playing, and tells them when it does. */
  readonly playbackChannel: PlaybackChannel | null;
}

/**
 * One background playback: the engine with the playlist of one player, its snapshot (the engine's,
 * with each item's picture once the artwork loader has read it), the typed commands of every view
 * and of the media session, the error notices, and moving on past a track that fails.
 */
export class AudioPlayback implements PlayerCommands, PlaybackOwner {
  readonly route: string;
  readonly player: AudioEngine;
  /** Resolves when the playlist is loaded. */
  readonly initialised: Promise<void>;
  private readonly snapshotHolder = new StateHolder<PlayerSnapshot>(emptyPlayerSnapshot, publishEveryValue);
  /** The playback now, as every view reads it. */
  readonly snapshot: ReadonlyState<PlayerSnapshot> = this.snapshotHolder;
  readonly snapshots: Observable<PlayerSnapshot> = this.snapshotHolder.stream;

  private readonly errorSubject = new Subject<ErrorNotice>();
  /** Error notices from now on. */
  readonly errorNotices: Observable<ErrorNotice> = this.errorSubject.asObservable();
  private lastError: ErrorNotice | null = null;
  private readonly endedSubject = new ReplaySubject<void>(1);
  /** Emits once this playback is stopped or disposed; what belongs to it (the sleep timer) ends too. */
  readonly ended: Observable<void> = this.endedSubject.asObservable();

  private playlist = new ConcatenatingAudioSource();
  private errorNoticePending = true;
  private loaded = false;
  /** The engine has been given this playback's playlist. */
  private sourceSet = false;
  private readonly subscriptions = new DisposableBag();
  private disposed = false;
  /** Picture URLs by item id. */
  private readonly artUris = new Map<string, string>();
  private artVersion = 0;
  /** The engine's queue with the pictures of `artVersion`. */
  private decorated: { from: readonly MediaItem[]; version: number; queue: readonly MediaItem[] } = {
    from: [],
    version: 0,
    queue: [],
  };
  private lastEngineSnapshot: PlayerSnapshot = emptyPlayerSnapshot;
  private readonly clock: Clock;

  constructor(private readonly options: AudioPlaybackOptions) {
    this.route = options.route;
    this.clock = options.clock;
    this.player = options.createEngine();
    // Begins after the caller has had the chance to follow the error notices.
    this.initialised = Promise.resolve().then(() => this.initialise());
  }

  get commands(): PlayerCommands {
    return this;
  }

  get lastErrorNotice(): ErrorNotice | null {
    return this.lastError;
  }

  /* ---- start ---- */

  private async initialise(): Promise<void> {
    const subs = this.subscriptions;
    // Followed before the playlist loads, so that a start track that cannot be opened is reported too.
    subs.add(
      this.player.snapshots.subscribe((snapshot) => {
        // An engine prepared ahead of the press may show its own playlist until it takes this one.
        if (!this.sourceSet) return;
        const error = snapshot.error;
        const isNewError = error !== null && error !== this.lastEngineSnapshot.error;
        this.lastEngineSnapshot = snapshot;
        this.publish();
        if (!isNewError) return;
        if (this.errorNoticePending) {
          this.errorNoticePending = false;
          this.publishError(trackErrorNotice);
        }
        if (this.loaded) this.moveOnAfterError();
      }),
    );
    await this.loadPlaylist();
    this.loaded = true;
    if (this.disposed) return;
    const channel = this.options.playbackChannel;
    if (channel) {
      subs.add(
        this.snapshots
          .pipe(
            map((s) => s.playing),
            distinctUntilChanged(),
            filter((playing) => playing),
          )
          .subscribe(() => channel.announcePlaying()),
      );
      subs.add(
        channel.otherTabPlaying.subscribe(() => {
          if (this.player.playing) fireAndForget(() => this.pause());
        }),
      );
    }
  }

  /**
   * A track that fails while playing is passed over, as a listener expects: the next one plays.
   * When the failed one was the last, playback pauses.
   */
  private moveOnAfterError(): void {
    const player = this.player;
    if (!player.playing) return;
    fireAndForget(() => (player.hasNext ? player.seekToNext() : player.pause()));
  }

  private async loadPlaylist(): Promise<void> {
    const { initialItems, initialIndex } = this.options;
    try {
      this.playlist = new ConcatenatingAudioSource(
        initialItems.map((item) => new UriAudioSource(item.id, item)),
      );
      this.sourceSet = true;
      try {
        await this.player.setSource(this.playlist, initialIndex);
      } catch {
        for (let index = 0; index < this.playlist.length && index < maxSourceRetries; index++) {
          // The start item has just failed; trying it again at once would only fail (or stall) again.
          if (index === initialIndex) continue;
          try {
            await this.player.setSource(this.playlist, index);
            break;
          } catch {
            // The next start index is tried; these failures are not reported.
          }
        }
      }
    } catch {
      this.publishError(playerErrorNotice);
    }
  }

  private publishError(notice: ErrorNotice): void {
    this.lastError = notice;
    this.errorSubject.next(notice);
  }

  /* ---- the snapshot ---- */

  /** Publishes the engine's snapshot with the pictures known so far. */
  private publish(): void {
    if (this.snapshotHolder.isClosed) return;
    const engine = this.lastEngineSnapshot;
    const withArt = (item: MediaItem): MediaItem => {
      const artUri = this.artUris.get(item.id);
      return artUri === undefined || item.artUri === artUri ? item : item.copyWith({ artUri });
    };
    const previous = this.snapshotHolder.value;
    const item = engine.item && withArt(engine.item);
    const sameItem =
      item !== null &&
      previous.item?.id === item.id &&
      previous.item.duration === item.duration &&
      previous.item.artUri === item.artUri;
    if (this.decorated.from !== engine.queue || this.decorated.version !== this.artVersion) {
      const queue = this.artUris.size === 0 ? engine.queue : engine.queue.map(withArt);
      this.decorated = { from: engine.queue, version: this.artVersion, queue };
    }
    const queue = this.decorated.queue;
    this.snapshotHolder.publish(Object.freeze({ ...engine, item: sameItem ? previous.item : item, queue }));
  }

  /** The picture of item `id` (a URL), from now on in every snapshot. */
  loadBackgroundImage(id: string, artUri: string): void {
    if (this.disposed || this.artUris.get(id) === artUri) return;
    this.artUris.set(id, artUri);
    this.artVersion++;
    this.publish();
  }

  /* ---- commands ---- */

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number, index?: number): Promise<void> {
    await this.player.seek(position, index);
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.playlist.length) return;
    void this.player.seek(0, index);
  }

  /** Seeks `offset` ms on (10 s by default), no further than the track's end. */
  fastForward(offset = defaultSeekStep): Promise<void> {
    return this.player.seek(seekTargetBy(this.snapshot.value, this.clock.monotonic(), Math.abs(offset)));
  }

  /** Seeks `offset` ms back (10 s by default), no further than the track's start. */
  rewind(offset = defaultSeekStep): Promise<void> {
    return this.player.seek(seekTargetBy(this.snapshot.value, this.clock.monotonic(), -Math.abs(offset)));
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    await this.player.setLoopMode(mode);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  /** Releases ownership ("stopped"), rewinds to 0, stops the engine and publishes idle. */
  async stop(): Promise<void> {
    this.options.activePlayerState.setActivePlayer('stopped');
    this.endedSubject.next();
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishIdle();
    await firstValueFrom(this.snapshots.pipe(filter((s) => s.processingState === 'idle')));
  }

  /** Ends the engine; nothing is published afterwards but idle. */
  async dispose(): Promise<void> {
    this.endedSubject.next();
    this.endedSubject.complete();
    await this.player.dispose();
    this.disposed = true;
    this.subscriptions.dispose();
    this.publishIdle();
  }

  private publishIdle(): void {
    if (this.snapshotHolder.isClosed) return;
    this.snapshotHolder.publish({ ...this.snapshotHolder.value, processingState: 'idle', playing: false });
  }
}
