import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { DisposableBag } from '../core/disposables';
import type { TrackList } from '../config/types';
import { debugPrint } from '../core/log';
import { StateHolder } from '../core/state-holder';
import { MediaItem } from '../platform/media-session/media-item';
import type { ActivePlayerState } from './active-player-state';
import { noArtworkLoader, type ArtworkHost, type ArtworkLoader } from './artwork/artwork-host';
import type { AudioServices } from './audio-services';
import { BackgroundAudioHandler } from './background-audio-handler';
import type { AudioServiceRepeatMode } from '../platform/media-session/playback-state';
import {
  ErrorNotice,
  initialPlayerState,
  type ActivePlayerStatus,
  type LoopMode,
  type PlayerState,
} from './player-state';
import type { SleepTimer } from './sleep-timer';
import { TrackRepository } from './track-repository';
import { positionWithin, type ResumePoint } from './resume/listening-store';
import { describeError } from '../core/fire-and-forget';

export const noTracksNotice = new ErrorNotice(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const tracksTimeoutNotice = new ErrorNotice(
  'Network error',
  'Failed to get audio tracks. Is the device online?.',
);
export const tracksConnectionNotice = new ErrorNotice(
  'Network error',
  'Failed to get audio track. Is the device online?.',
);
export const tracksOpenNotice = new ErrorNotice(
  'Error',
  'There was an error while trying to open audio tracks.',
);
export const handlerStartNotice = new ErrorNotice(
  'Error',
  'An error has occurred while initializing audio handler.',
);

/** Position this close to the end of the last track (ms) counts as its end. */
const endMargin = 200;

const repeatModeOf: Record<LoopMode, AudioServiceRepeatMode> = { off: 'none', one: 'one', all: 'all' };
const loopModeOf: Record<AudioServiceRepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

/** The slots of the controller's subscriptions to the running playback, and its artwork's. */
type SubscriptionName = 'combined' | 'playing' | 'duration' | 'position' | 'errors' | 'artwork';

/**
 * The state behind one audio player screen: loads the activity's tracks, starts background playback
 * on the first play, forwards commands to the background handler and folds what it publishes into
 * one `PlayerState`. At the end of the last track (repeat off) it rewinds to the first track, paused.
 */
export class AudioPlayerController implements ArtworkHost {
  readonly state = new StateHolder<PlayerState>(initialPlayerState);
  private readonly artwork: ArtworkLoader;
  private readonly repository: TrackRepository;
  /** Every subscription of this screen: the playback owner's, and one per slot. */
  private readonly subscriptions = new DisposableBag();
  private endReached = false;
  private published = false;
  private closed = false;

  constructor(
    private readonly activePlayerState: ActivePlayerState,
    readonly activityRoute: string,
    private readonly services: AudioServices,
  ) {
    this.repository = services.trackRepository ?? new TrackRepository();
    this.artwork = services.createArtworkLoader?.(this) ?? noArtworkLoader;
    if (activePlayerState.activePlayerRoute === activityRoute) void this.attach();
    this.subscriptions.add(
      activePlayerState.changes.subscribe((owner) =>
        this.publishOpen({ isActive: owner.activePlayerRoute === activityRoute }),
      ),
    );
  }

  /** The process-wide current background handler, or null. */
  get handler(): BackgroundAudioHandler | null {
    return this.services.handlerHolder.handler;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /* ---- tracks ---- */

  async loadTracks(trackList: TrackList): Promise<void> {
    this.update({ tracksStatus: 'tracksLoading' });
    try {
      const items = await this.repository.fetchTracks(trackList);
      if (items.length > 0) {
        this.publishOpen({ tracksStatus: 'tracksLoaded', tracks: items, selectedItem: items[0] });
        this.prepareSelected();
      } else {
        this.publishOpen({ tracksStatus: 'tracksEmpty', error: noTracksNotice });
      }
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      let notice = tracksOpenNotice;
      if (name === 'TimeoutError') notice = tracksTimeoutNotice;
      else if (name === 'SocketError') notice = tracksConnectionNotice;
      else debugPrint(`AudioPlayer tracks error: ${describeError(error)}`);
      this.publishOpen({ tracksStatus: 'tracksError', error: notice });
    }
  }

  /* ---- background playback ---- */

  /**
   * Starts new background playback at item `index` of `items`, replacing any running one. With
   * `resume` it starts paused instead, at that position, repeat and speed (where the last run left off).
   */
  async startPlayback(
    route: string,
    index: number,
    items: readonly MediaItem[],
    resume?: ResumePoint,
  ): Promise<void> {
    this.activePlayerState.setActivePlayer(this.activityRoute);
    this.cancel('combined');
    const item = items[index];
    this.publishOpen({
      currentIndex: index,
      speed: 1.0,
      queue: items,
      currentItem: item
        ? new MediaItem({
            id: item.id,
            title: item.title,
            album: item.album,
            artist: item.artist,
            duration: 0,
            playable: true,
          })
        : null,
    });

    const holder = this.services.handlerHolder;
    const previous = holder.handler;
    if (previous) {
      await settle(previous.stop());
      await settle(previous.customAction('dispose'));
    }

    let handler: BackgroundAudioHandler;
    try {
      handler = await this.services.mediaSession.start(
        () =>
          new BackgroundAudioHandler({
            activePlayerState: this.activePlayerState,
            initialIndex: index,
            initialItems: items,
            createEngine: this.services.createEngine,
            clock: this.services.clock,
            playbackChannel: this.services.playbackChannel,
          }),
        this.services.serviceSettings,
      );
    } catch (error) {
      debugPrint(describeError(error));
      this.publishOpen({ playerStatus: 'error', error: handlerStartNotice });
      return;
    }
    await settle(holder.replace(handler));
    this.activePlayerState.setActivePlayer(route);

    if (this.closed) {
      // The screen went away while starting; the music the user asked for still plays.
      void settle(handler.play());
      return;
    }
    this.subscribeCombined(handler);
    this.subscribeDuration(handler);
    this.subscribePosition(handler);
    this.subscribeErrors(handler);
    if (resume) await resumePaused(handler, resume);
    else this.play();
    this.subscribePlaying(handler);
    await this.renewArtwork();
  }

  /** Joins background playback that already runs. */
  async attach(): Promise<void> {
    const handler = this.handler;
    if (handler) {
      this.subscribeCombined(handler);
      this.subscribePlaying(handler);
      await this.renewArtwork();
      if (this.closed) return;
      this.subscribeDuration(handler);
      this.subscribePosition(handler);
    }
    this.publishOpen({ isActive: true });
  }

  /* ---- commands ---- */

  /** The play button: start this activity's playback when it is not running, else play. */
  async playPressed(): Promise<void> {
    const s = this.state.value;
    if (!s.isActive) await this.startPlayback(this.activityRoute, s.selectedIndex, s.tracks);
    else if (s.processingState === 'idle')
      await this.startPlayback(this.activityRoute, s.currentIndex, s.tracks);
    else this.play();
  }

  play(): void {
    const handler = this.handler;
    if (!handler) return;
    void settle(handler.play());
    this.sendTrackDuration();
    this.update({ playing: true });
  }

  pause(): void {
    const handler = this.handler;
    if (handler) void settle(handler.pause());
    this.update({ playing: false });
  }

  setSpeed(speed: number): void {
    const handler = this.handler;
    if (handler) void settle(handler.setSpeed(speed));
    this.update({ speed });
  }

  /** Milliseconds; the position stream shows the result. */
  seek(position: number): void {
    const handler = this.handler;
    if (handler) void settle(handler.seek(position));
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  /** Off becomes repeat one; anything else becomes off. */
  toggleRepeat(): void {
    const handler = this.handler;
    if (this.state.value.loopMode === 'off') {
      if (handler) void settle(handler.setRepeatMode('one'));
      this.update({ loopMode: 'one' });
    } else {
      if (handler) void settle(handler.setRepeatMode('none'));
      this.update({ loopMode: 'off' });
    }
  }

  /** The process-wide sleep timer; it counts for the running playback. */
  get sleepTimer(): SleepTimer {
    return this.services.sleepTimer;
  }

  /** Starts the sleep timer's countdown for the running playback (nothing when there is none). */
  startSleepTimer(): void {
    const handler = this.handler;
    if (handler && this.state.value.isActive) this.services.sleepTimer.start(handler);
  }

  selectTrack(index: number): void {
    this.update({ selectedItem: this.state.value.tracks[index] ?? null, selectedIndex: index });
    this.prepareSelected();
  }

  /** While inactive, the next play press starts the selected track: let the platform load it ahead. */
  private prepareSelected(): void {
    const { isActive, tracks, selectedIndex } = this.state.value;
    const item = tracks[selectedIndex];
    if (!isActive && item) this.services.prepareTrack?.(item.id);
  }

  async playTrackAt(index: number): Promise<void> {
    await this.skipToQueueItem(index);
    if (!this.closed) this.play();
  }

  /** Gives the current media item (and so the notification) the track length. */
  sendTrackDuration(): void {
    const handler = this.handler;
    const duration = this.state.value.duration;
    if (handler && duration !== 0) {
      void settle(handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) }));
    }
  }

  publishArtwork(status: ActivePlayerStatus, artwork?: Uint8Array | null): void {
    this.publishOpen(artwork === undefined ? { playerStatus: status } : { playerStatus: status, artwork });
  }

  /** Ends every subscription and the state stream; background playback keeps running. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.dispose();
    this.artwork.cancel();
    this.state.close();
  }

  /* ---- subscriptions ---- */

  private subscribeCombined(handler: BackgroundAudioHandler): void {
    this.replaceSubscription(
      'combined',
      combineLatest([handler.mediaItem.stream, handler.queue.stream, handler.playbackState.stream]).subscribe(
        ([item, queue, playback]) => {
          // Repeat and speed are the running playback's own, whatever this screen chose before.
          const modes = { loopMode: loopModeOf[playback.repeatMode], speed: playback.speed };
          const at = item ? queue.indexOf(item) : -1;
          if (!item || at < 0) {
            this.publishOpen(modes);
            return;
          }
          this.publishOpen({
            ...modes,
            processingState: playback.processingState,
            queue,
            selectedItem: item,
            selectedIndex: at,
            currentIndex: at,
            currentItem: item,
          });
        },
      ),
    );
  }

  private subscribePlaying(handler: BackgroundAudioHandler): void {
    this.replaceSubscription(
      'playing',
      handler.playbackState.stream
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endReached = false;
          this.publishOpen({ playing });
        }),
    );
  }

  private subscribeDuration(handler: BackgroundAudioHandler): void {
    this.replaceSubscription(
      'duration',
      handler.durationStream.subscribe((duration) => this.publishOpen({ duration: duration ?? 0 })),
    );
  }

  private subscribePosition(handler: BackgroundAudioHandler): void {
    this.replaceSubscription(
      'position',
      handler.positionStream.subscribe((position) => {
        if (!this.endReached) this.checkEndOfList(position);
        this.publishOpen({ position });
      }),
    );
  }

  private subscribeErrors(handler: BackgroundAudioHandler): void {
    this.replaceSubscription(
      'errors',
      handler.errorNotices.subscribe((notice) => {
        const current = this.handler;
        if (current) void settle(current.customAction('handleError', { error: notice }));
        this.publishOpen({ playerStatus: 'error', error: handler.lastErrorNotice ?? notice });
      }),
    );
  }

  /** Once closed, a new subscription ends at once. */
  private replaceSubscription(name: SubscriptionName, subscription: Subscription): void {
    this.subscriptions.replace(name, subscription);
  }

  private cancel(name: SubscriptionName): boolean {
    return this.subscriptions.release(name);
  }

  /* ---- end of list ---- */

  private checkEndOfList(position: number): void {
    const s = this.state.value;
    if (s.loopMode !== 'off') return;
    const p = Math.trunc(position);
    const duration = Math.trunc(s.duration);
    if (!(p >= duration - endMargin && duration !== 0 && p !== 0)) return;
    if (s.currentIndex !== s.queue.length - 1) return;
    this.endReached = true;
    if (this.cancel('combined')) void this.rewindToFirstTrack();
  }

  private async rewindToFirstTrack(): Promise<void> {
    this.pause();
    await this.skipToQueueItem(0);
    if (this.closed) return;
    this.setSpeed(1.0);
    await this.attach();
    if (this.closed) return;
    this.seek(0);
  }

  /* ---- artwork ---- */

  private async renewArtwork(): Promise<void> {
    this.cancelArtwork();
    try {
      await this.artwork.applyDefaultArtwork();
      if (this.closed) return;
      const subscription = await this.artwork.subscribeArtwork();
      if (subscription) this.replaceSubscription('artwork', subscription);
      if (this.closed) this.artwork.cancel();
    } catch (error) {
      debugPrint(`AudioPlayer artwork error: ${describeError(error)}`);
    }
  }

  private cancelArtwork(): void {
    this.cancel('artwork');
    this.artwork.cancel();
  }

  /* ---- publishing ---- */

  /** Publishes a new state with `changes`; the very first publication happens even if equal. Throws once closed. */
  private update(changes: Partial<PlayerState>): void {
    const next = Object.freeze({ ...this.state.value, ...changes });
    if (this.published) {
      this.state.publish(next);
    } else {
      this.published = true;
      this.state.force(next);
    }
  }

  /** `update` for stream deliveries and continuations that may arrive after `close`. */
  private publishOpen(changes: Partial<PlayerState>): void {
    if (!this.closed) this.update(changes);
  }
}

/** Puts a new, paused playback at `resume`'s repeat, speed and position (the start of a track it would end). */
async function resumePaused(handler: BackgroundAudioHandler, resume: ResumePoint): Promise<void> {
  await settle(handler.initialised);
  await settle(handler.setRepeatMode(repeatModeOf[resume.loopMode]));
  await settle(handler.setSpeed(resume.speed));
  const position = positionWithin(resume.position, handler.player.duration);
  if (position > 0) await settle(handler.seek(position));
}

/** Waits for a platform call, swallowing its failure (failures never end the app). */
async function settle(promise: Promise<unknown>): Promise<void> {
  try {
    await promise;
  } catch (error) {
    debugPrint(`AudioPlayer: ${describeError(error)}`);
  }
}
