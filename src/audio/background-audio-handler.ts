import { ReplaySubject, distinctUntilChanged, filter, firstValueFrom, map, type Observable } from 'rxjs';
import type { Clock } from '../core/clock';
import { DisposableBag } from '../core/disposables';
import { fireAndForget } from '../core/fire-and-forget';
import {
  ConcatenatingAudioSource,
  PlayerError,
  UriAudioSource,
  type AudioEngine,
  type AudioEngineFactory,
  type LoopMode,
  type PlaybackEvent,
} from '../platform/audio-engine/audio-engine';
import { MediaItem } from '../platform/media-session/media-item';
import type { ActionExtras, MediaSessionHandler } from '../platform/media-session/media-session';
import type { PlaybackChannel } from '../platform/playback-channel/playback-channel';
import {
  MediaControls,
  defaultPlaybackState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type PlaybackState,
} from '../platform/media-session/playback-state';
import { publishEveryValue, StateHolder } from '../core/state-holder';
import type { ActivePlayerState } from '../shell/active-player-state';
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
const seekStep = 10_000;

const repeatModeOf: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopModeOf: Record<AudioServiceRepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

export interface BackgroundAudioHandlerOptions {
  readonly activePlayerState: ActivePlayerState;
  readonly initialIndex: number;
  readonly initialItems: readonly MediaItem[];
  readonly createEngine: AudioEngineFactory;
  readonly clock: Clock;
  /** The app's other tabs: this playback pauses when one of them starts playing, and tells them when it does. */
  readonly playbackChannel?: PlaybackChannel;
}

/**
 * Connects one engine player to the media session: plays the playlist, publishes playback state,
 * queue and current item for the notification and the player screens, and carries out commands.
 */
export class BackgroundAudioHandler implements MediaSessionHandler {
  readonly playbackState = new StateHolder<PlaybackState>(defaultPlaybackState, publishEveryValue);
  readonly queue = new StateHolder<readonly MediaItem[]>([], publishEveryValue);
  readonly mediaItem = new StateHolder<MediaItem | null>(null, publishEveryValue);
  readonly player: AudioEngine;
  /** Resolves when the playlist is loaded and the engine streams are followed. */
  readonly initialised: Promise<void>;

  private readonly errorSubject = new ReplaySubject<ErrorNotice>(1);
  /** Error notices; a new subscriber first gets the last one, if any. */
  readonly errorNotices: Observable<ErrorNotice> = this.errorSubject.asObservable();
  private lastError: ErrorNotice | null = null;
  private readonly endedSubject = new ReplaySubject<void>(1);
  /** Emits once this playback is stopped or disposed; what belongs to it (the sleep timer) ends too. */
  readonly ended: Observable<void> = this.endedSubject.asObservable();

  private playlist = new ConcatenatingAudioSource();
  private errorNoticePending = true;
  /** Failed tracks since one was last ready; a whole round of them stops moving on. */
  private failuresInARow = 0;
  private readonly playbackChannel: PlaybackChannel | null;
  private readonly engineSubscriptions = new DisposableBag();
  private disposed = false;
  private readonly activePlayerState: ActivePlayerState;
  private readonly initialIndex: number;
  private readonly initialItems: readonly MediaItem[];
  private readonly clock: Clock;

  constructor(options: BackgroundAudioHandlerOptions) {
    this.player = options.createEngine();
    this.activePlayerState = options.activePlayerState;
    this.initialIndex = options.initialIndex;
    this.initialItems = options.initialItems;
    this.clock = options.clock;
    this.playbackChannel = options.playbackChannel ?? null;
    this.initialised = this.initialise();
  }

  get lastErrorNotice(): ErrorNotice | null {
    return this.lastError;
  }

  get positionStream(): Observable<number> {
    return this.player.positionStream;
  }

  get durationStream(): Observable<number | null> {
    return this.player.durationStream;
  }

  /* ---- start ---- */

  private async initialise(): Promise<void> {
    const player = this.player;
    const subs = this.engineSubscriptions;
    // Followed before the playlist loads, so that a start track that cannot be opened is reported too.
    subs.add(
      player.playbackErrorStream.subscribe(() => {
        if (!this.errorNoticePending) return;
        this.errorNoticePending = false;
        this.publishError(trackErrorNotice);
      }),
    );
    // The state shows from the start: a play press while the first track still loads shows as playing.
    subs.add(player.playbackEventStream.subscribe((event) => this.broadcastState(event)));
    this.queue.publish(this.initialItems);
    await this.loadPlaylist();
    if (this.disposed) return;
    subs.add(
      player.currentIndexStream.subscribe((index) => {
        if (index === null) return;
        const item = this.queue.value[this.queueIndexOf(index)];
        if (item) this.mediaItem.publish(item);
      }),
    );
    subs.add(
      player.sequenceStateStream.subscribe((sequence) => {
        if (!sequence || sequence.effectiveSequence.length === 0) return;
        const items = sequence.effectiveSequence
          .map((s) => s.tag)
          .filter((t): t is MediaItem => t instanceof MediaItem);
        // The same items in the same order keep the queue: its entries may already carry a duration or art URI.
        if (!sameIds(items, this.queue.value)) this.queue.publish(items);
      }),
    );
    subs.add(player.playbackErrorStream.subscribe(() => this.moveOnAfterError()));
    const channel = this.playbackChannel;
    if (channel) {
      subs.add(
        this.playbackState.stream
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
   * When every track of the queue failed in a row, or the failed one was the last, playback pauses.
   */
  private moveOnAfterError(): void {
    const player = this.player;
    if (!player.playing) return;
    this.failuresInARow++;
    const next =
      this.failuresInARow < this.queue.value.length && player.hasNext ? player.seekToNext() : player.pause();
    fireAndForget(() => next);
  }

  private async loadPlaylist(): Promise<void> {
    try {
      const sources = this.queue.value.map((item) => new UriAudioSource(item.id, item));
      this.playlist = new ConcatenatingAudioSource(sources);
      try {
        await this.player.setSource(this.playlist, this.initialIndex);
      } catch {
        for (let index = 0; index < this.playlist.length && index < maxSourceRetries; index++) {
          // The start item has just failed; trying it again at once would only fail (or stall) again.
          if (index === this.initialIndex) continue;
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

  private broadcastState(event: PlaybackEvent): void {
    const player = this.player;
    const playing = player.playing;
    if (player.processingState === 'ready') this.failuresInARow = 0;
    this.playbackState.publish({
      ...this.playbackState.value,
      controls: [
        MediaControls.skipToPrevious,
        playing ? MediaControls.pause : MediaControls.play,
        MediaControls.stop,
        MediaControls.skipToNext,
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: player.processingState,
      repeatMode: repeatModeOf[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing,
      updatePosition: player.position,
      updateTime: this.clock.now(),
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: event.currentIndex,
    });
  }

  private publishError(notice: ErrorNotice): void {
    this.lastError = notice;
    this.errorSubject.next(notice);
  }

  /** The engine's child index mapped to a queue position (through the shuffle order when shuffle is on). */
  private queueIndexOf(index: number): number {
    return this.player.shuffleModeEnabled ? (this.player.shuffleIndices[index] ?? index) : index;
  }

  /* ---- commands ---- */

  async play(): Promise<void> {
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious();
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    void this.player.seek(0, this.queueIndexOf(index));
  }

  fastForward(): Promise<void> {
    return this.seekRelative(seekStep);
  }

  rewind(): Promise<void> {
    return this.seekRelative(-seekStep);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setLoopMode(loopModeOf[mode]);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  /** Releases ownership ("stopped"), rewinds to 0, stops the engine and publishes idle. */
  async stop(): Promise<void> {
    this.activePlayerState.setActivePlayer('stopped');
    this.endedSubject.next();
    if (this.player.playing) await this.player.pause();
    await this.player.seek(0);
    await this.player.stop();
    this.publishIdle();
    await firstValueFrom(this.playbackState.stream.pipe(filter((s) => s.processingState === 'idle')));
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    const queue = [...this.queue.value, item];
    await this.playlist.add(new UriAudioSource(item.id, item));
    this.queue.publish(queue);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const queue = this.queue.value.filter((_, i) => i !== index);
    void this.playlist.removeAt(index);
    this.queue.publish(queue);
  }

  async customAction(name: string, extras?: ActionExtras): Promise<unknown> {
    switch (name) {
      case 'dispose':
        await this.dispose();
        break;
      case 'loadBackgroundImage':
        this.loadBackgroundImage(extras);
        break;
      case 'updateTrackDuration':
        this.updateTrackDuration(extras);
        break;
      case 'handleError':
        await this.handleError(extras?.error);
        break;
    }
    return undefined;
  }

  /* ---- custom actions ---- */

  private async dispose(): Promise<void> {
    this.endedSubject.next();
    this.endedSubject.complete();
    await this.player.dispose();
    this.disposed = true;
    this.engineSubscriptions.dispose();
    this.publishIdle();
  }

  private loadBackgroundImage(extras: ActionExtras | undefined): void {
    const path = extras?.path;
    if (typeof path !== 'string' || !URL.canParse(path)) return;
    this.replaceCurrentItem((item) => item.copyWith({ artUri: path }));
  }

  private updateTrackDuration(extras: ActionExtras | undefined): void {
    if (!extras || extras.duration === undefined || extras.duration === null) return;
    const text = String(extras.duration).trim();
    if (!/^[+-]?\d+$/.test(text)) return;
    const duration = Number.parseInt(text, 10);
    this.replaceCurrentItem((item) => item.copyWith({ duration }));
  }

  /** Replaces the queue entry of the engine's current index and publishes it as the current item. */
  private replaceCurrentItem(change: (item: MediaItem) => MediaItem): void {
    const index = this.player.currentIndex;
    const queue = this.queue.value;
    if (index === null || queue.length === 0) return;
    const at = this.queueIndexOf(index);
    const item = queue[at];
    if (!item) return;
    const copy = change(item);
    this.queue.publish(queue.map((entry, i) => (i === at ? copy : entry)));
    this.mediaItem.publish(copy);
  }

  /** Drops the failed item and returns to the first one, paused, ready to report the next error. */
  private async handleError(error: unknown): Promise<void> {
    if (!isRecoverableError(error)) return;
    const index = this.player.currentIndex;
    if (index === null) return;
    const queue = this.queue.value.filter((_, i) => i !== index);
    await this.playlist.removeAt(index);
    this.queue.publish(queue);
    await this.pause();
    await this.skipToQueueItem(0);
    this.errorNoticePending = true;
  }

  private publishIdle(): void {
    this.playbackState.publish({ ...this.playbackState.value, processingState: 'idle' });
  }

  private async seekRelative(offset: number): Promise<void> {
    let position = this.player.position + offset;
    if (position < 0) position = 0;
    const duration = this.mediaItem.value?.duration ?? 0;
    if (position > duration) position = duration;
    await this.player.seek(position);
  }
}

/** Errors of the platform, the engine or the network; notices and anything else are not handled. */
function isRecoverableError(error: unknown): boolean {
  if (error instanceof PlayerError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return error instanceof Error && (name === 'SocketError' || name === 'PlatformError');
}

function sameIds(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.id === b[i].id);
}
