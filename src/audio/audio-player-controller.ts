import type { Subscription } from 'rxjs';
import { DisposableBag } from '../core/disposables';
import type { TrackList } from '../config/types';
import { StateHolder } from '../core/state-holder';
import type { PlayerSnapshot } from '../platform/audio-engine/player-snapshot';
import { MediaItem } from '../platform/media-session/media-item';
import type { ActivePlayerState } from '../shell/active-player-state';
import { AudioPlayback } from './audio-playback';
import type { AudioServices } from './audio-services';
import { ErrorNotice, initialPlayerState, type PlayerState } from './player-state';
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

/** The slots of the controller's subscriptions to the running playback, and its artwork's. */
type SubscriptionName = 'snapshot' | 'errors' | 'artwork';

/** The fields of the screen's state that the playback's snapshot gives. */
function stateOf(snapshot: PlayerSnapshot): Partial<PlayerState> {
  const playback: Partial<PlayerState> = {
    // Repeat and speed are the running playback's own, whatever this screen chose before.
    loopMode: snapshot.loopMode,
    speed: snapshot.speed,
    playing: snapshot.playing,
    processingState: snapshot.processingState,
    position: snapshot.position,
    duration: snapshot.item?.duration ?? 0,
  };
  const { item, index } = snapshot;
  if (!item || index === null) return playback;
  return {
    ...playback,
    queue: snapshot.queue,
    selectedItem: item,
    selectedIndex: index,
    currentIndex: index,
    currentItem: item,
  };
}

/**
 * The state behind one audio player screen: loads the activity's tracks, starts background playback
 * on the first play, forwards commands to the playback and shows its snapshot as one `PlayerState`.
 * At the end of the last track (repeat off) it rewinds to the first track, paused.
 */
export class AudioPlayerController {
  readonly state = new StateHolder<PlayerState>(initialPlayerState);
  private readonly repository: TrackRepository;
  /** Every subscription of this screen: the playback owner's, and one per slot. */
  private readonly subscriptions = new DisposableBag();
  private endReached = false;
  /** Whether the last snapshot shown was playing. */
  private snapshotPlaying = false;
  private published = false;
  private closed = false;

  constructor(
    private readonly activePlayerState: ActivePlayerState,
    readonly activityRoute: string,
    private readonly services: AudioServices,
  ) {
    this.repository = services.trackRepository ?? new TrackRepository();
    if (activePlayerState.activePlayerRoute === activityRoute) void this.attach();
    this.subscriptions.add(
      activePlayerState.changes.subscribe((owner) =>
        this.publishOpen({ isActive: owner.activePlayerRoute === activityRoute }),
      ),
    );
  }

  /** The process-wide running playback, or null. */
  get playback(): AudioPlayback | null {
    return this.services.playbacks.current;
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
      else this.services.log.debugPrint(`AudioPlayer tracks error: ${describeError(error)}`);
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
    this.cancel('snapshot');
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

    const holder = this.services.playbacks;
    const previous = holder.current;
    if (previous) {
      await this.settle(previous.stop());
      await this.settle(previous.dispose());
    }

    let playback: AudioPlayback;
    try {
      playback = new AudioPlayback({
        route,
        activePlayerState: this.activePlayerState,
        initialIndex: index,
        initialItems: items,
        createEngine: this.services.createEngine,
        clock: this.services.clock,
        playbackChannel: this.services.playbackChannel ?? null,
      });
    } catch (error) {
      this.services.log.debugPrint(describeError(error));
      this.publishOpen({ playerStatus: 'error', error: handlerStartNotice });
      return;
    }
    // Followed from the start, so that a start track that cannot be opened is shown too.
    this.subscribeErrors(playback);
    await this.settle(holder.replace(playback));
    this.activePlayerState.setActivePlayer(route);

    if (this.closed) {
      // The screen went away while starting; the music the user asked for still plays.
      void this.settle(playback.play());
      return;
    }
    this.subscribeSnapshot(playback);
    if (resume) await this.resumePaused(playback, resume);
    else this.play();
  }

  /** Joins background playback that already runs. */
  async attach(): Promise<void> {
    const playback = this.playback;
    if (playback) {
      this.subscribeSnapshot(playback);
      this.subscribeErrors(playback);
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
    const playback = this.playback;
    if (!playback) return;
    void this.settle(playback.play());
    this.update({ playing: true });
  }

  pause(): void {
    const playback = this.playback;
    if (playback) void this.settle(playback.pause());
    this.update({ playing: false });
  }

  setSpeed(speed: number): void {
    const playback = this.playback;
    if (playback) void this.settle(playback.setSpeed(speed));
    this.update({ speed });
  }

  /** Milliseconds; the snapshot shows the result. */
  seek(position: number): void {
    const playback = this.playback;
    if (playback) void this.settle(playback.seek(position));
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.playback?.skipToQueueItem(index);
  }

  skipToNext(): void {
    const playback = this.playback;
    if (playback) void this.settle(playback.skipToNext());
  }

  skipToPrevious(): void {
    const playback = this.playback;
    if (playback) void this.settle(playback.skipToPrevious());
  }

  /** Off becomes repeat one; anything else becomes off. */
  toggleRepeat(): void {
    const playback = this.playback;
    const mode = this.state.value.loopMode === 'off' ? 'one' : 'off';
    if (playback) void this.settle(playback.setLoopMode(mode));
    this.update({ loopMode: mode });
  }

  /** The process-wide sleep timer; it counts for the running playback. */
  get sleepTimer(): SleepTimer {
    return this.services.sleepTimer;
  }

  /** Starts the sleep timer's countdown for the running playback (nothing when there is none). */
  startSleepTimer(): void {
    const playback = this.playback;
    if (playback && this.state.value.isActive) this.services.sleepTimer.start(playback);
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

  /** Ends every subscription and the state stream; background playback keeps running. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.dispose();
    this.state.close();
  }

  /* ---- subscriptions ---- */

  /**
   * The screen shows the playback's snapshot (its item, queue, position, duration and modes) and
   * the picture of its track.
   */
  private subscribeSnapshot(playback: AudioPlayback): void {
    this.replaceSubscription(
      'artwork',
      this.services.playbacks.artwork.state.stream.subscribe(({ status, artwork }) => {
        this.publishOpen(
          status
            ? { playerStatus: status, artworkStatus: status, artwork }
            : { artworkStatus: null, artwork },
        );
      }),
    );
    this.snapshotPlaying = false;
    this.replaceSubscription(
      'snapshot',
      playback.snapshot.stream.subscribe((snapshot) => {
        // Playing again after the end of the list was handled arms the next end.
        if (snapshot.playing && !this.snapshotPlaying) this.endReached = false;
        this.snapshotPlaying = snapshot.playing;
        this.publishOpen(stateOf(snapshot));
        if (!this.endReached && snapshot.item) this.checkEndOfList(snapshot.position);
      }),
    );
  }

  private subscribeErrors(playback: AudioPlayback): void {
    this.replaceSubscription(
      'errors',
      playback.errorNotices.subscribe((notice) => {
        this.publishOpen({ playerStatus: 'error', error: playback.lastErrorNotice ?? notice });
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
    if (this.cancel('snapshot')) void this.rewindToFirstTrack();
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

  /** Waits for a platform call, swallowing its failure (failures never end the app). */
  /** Puts a new, paused playback at `resume`'s repeat, speed and position (the start of a track it would end). */
  private async resumePaused(playback: AudioPlayback, resume: ResumePoint): Promise<void> {
    await this.settle(playback.initialised);
    await this.settle(playback.setLoopMode(resume.loopMode));
    await this.settle(playback.setSpeed(resume.speed));
    const position = positionWithin(resume.position, playback.player.duration);
    if (position > 0) await this.settle(playback.seek(position));
  }

  private async settle(promise: Promise<unknown>): Promise<void> {
    try {
      await promise;
    } catch (error) {
      this.services.log.debugPrint(`AudioPlayer: ${describeError(error)}`);
    }
  }

  /** `update` for stream deliveries and continuations that may arrive after `close`. */
  private publishOpen(changes: Partial<PlayerState>): void {
    if (!this.closed) this.update(changes);
  }
}
