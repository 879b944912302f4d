import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock } from '../../core/clock';
import { DisposableBag } from '../../core/disposables';
import { fireAndForget } from '../../core/fire-and-forget';
import { alwaysVisible, type PageVisibility } from '../lifecycle/page-visibility';
import { MediaItem } from '../media-session/media-item';
import { PlayerError, type AudioEngine, type LoopMode, type ProcessingState } from './audio-engine';
import type { AudioSource, ConcatenatingAudioSource } from './audio-source';
import { HAVE_FUTURE_DATA, type MediaElementLike } from './media-element';
import { neighbourIndex } from './play-order';
import { emptyPlayerSnapshot, type PlayerSnapshot } from './player-snapshot';
import { PositionBeat } from './position-beat';

/** What every engine is built with. */
export interface PlaylistEngineOptions {
  readonly clock: Clock;
  /** Position updates while playing on a visible page, in ms (default 250: what a seek bar shows). */
  readonly positionIntervalMs?: number;
  /** The beat of position updates stops while the page is hidden. */
  readonly visibility?: PageVisibility;
}

/** The media element's play() refused without a user gesture. */
function refusedWithoutGesture(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotAllowedError';
}

/** The media item a source stands for: its tag, or an item named by its URI. */
function itemOf(source: AudioSource): MediaItem {
  return source.tag instanceof MediaItem ? source.tag : new MediaItem({ id: source.uri, title: '' });
}

/**
 * What the engines share: the playlist with its index, loop and speed; the readings and the
 * snapshot stream of the `AudioEngine` interface; the element's event wiring; and the beat of
 * position updates. An engine adds how its media element gets the audio (one track at a time, or
 * one stream of all of them): loading, releasing, the position, and what changes of play order mean.
 *
 * The playback's state belongs to this class: an engine moves it only through the protected steps
 * (`setIndex`, `setProcessingState`, `setDuration`, `publishPosition`, `reportError`, `emit`), and
 * reads it through `index`, `state` and the public readings.
 */
export abstract class PlaylistEngine implements AudioEngine {
  protected readonly clock: Clock;
  protected readonly listeners = new DisposableBag();
  private readonly beat: PositionBeat;

  protected playlist: ConcatenatingAudioSource | null = null;
  private queueItems: readonly MediaItem[] = [];
  private indexValue: number | null = null;
  protected playWhenReady = false;
  private stateValue: ProcessingState = 'idle';
  protected speedValue = 1;
  protected loop: LoopMode = 'off';
  protected durationMs: number | null = null;
  /** Durations learnt per child index, so a track played again is known from its first snapshot. */
  private readonly knownDurations = new Map<number, number>();
  /** The position while nothing is loaded. */
  protected heldPosition = 0;
  protected pendingLoad: { resolve(duration: number | null): void; reject(error: unknown): void } | null =
    null;
  protected disposed = false;
  private lastError: PlayerError | null = null;
  /** The queue entry `snapshot.item` was made from. */
  private itemBase: MediaItem | null = null;
  /** A position published out of turn (the end of a track), shown until the next reading. */
  private positionOverride: number | null = null;

  private readonly snapshotSubject = new BehaviorSubject<PlayerSnapshot>(emptyPlayerSnapshot);
  readonly snapshots: Observable<PlayerSnapshot> = this.snapshotSubject.asObservable();

  constructor(
    protected readonly element: MediaElementLike,
    options: PlaylistEngineOptions,
  ) {
    this.clock = options.clock;
    this.element.preload = 'auto';
    this.beat = new PositionBeat(
      this.clock,
      options.positionIntervalMs ?? 250,
      options.visibility ?? alwaysVisible,
      () => {
        this.onTime();
        this.tick();
      },
    );
    this.on('canplay', () => this.onReady());
    this.on('playing', () => this.onReady());
    this.on('seeked', () => {
      if (this.element.readyState >= HAVE_FUTURE_DATA) this.onReady();
      this.onTime();
      this.tick();
    });
    this.on('waiting', () => this.onWaiting());
    this.on('pause', () => this.onElementPause());
    this.on('ended', () => this.onEnded());
    this.on('error', () => this.onElementError());
  }

  /* ---- what an engine adds ---- */

  abstract get position(): number;
  abstract get bufferedPosition(): number;
  /** The element holds (or is getting) the current item's audio. */
  protected abstract get hasMedia(): boolean;
  /** Starts item `index` at `position` ms; resolves with its duration once known. */
  protected abstract load(index: number, position: number): Promise<number | null>;
  /** Lets go of the loaded media: nothing loaded, idle. */
  protected abstract release(): void;
  /** Plays the current item (play was pressed with an index set). */
  protected abstract playCurrent(index: number): void;
  /** The play order changed (loop): what plays next may be different. */
  protected abstract orderChanged(): void;
  /** The element can play (`canplay`, `playing`, a seek that landed in data). */
  protected abstract onReady(): void;
  protected abstract onEnded(): void;
  /** The element reports a media error. */
  protected abstract onElementError(): void;

  /** The element's time moved (a seek, a beat): an engine that follows it does so here. */
  protected onTime(): void {}

  /** The first load of a new playlist; an engine may keep media it prepared for it. */
  protected open(startIndex: number): Promise<number | null> {
    return this.load(startIndex, 0);
  }

  /** Playback stops for now: the beat and anything else that runs only while playing. */
  protected halt(): void {
    this.beat.stop();
  }

  /** Playing resumes: position updates start beating. */
  protected proceed(): void {
    if (!this.disposed) this.beat.start();
  }

  protected loopChanged(): void {}

  /** Releases what an engine holds beyond the element's listeners. */
  protected disposeMedia(): void {}

  /* ---- the protocol of the playback's state ---- */

  /** The current child index. */
  protected get index(): number | null {
    return this.indexValue;
  }

  protected get state(): ProcessingState {
    return this.stateValue;
  }

  /** Makes `index` the current item; the next `emit` publishes it. */
  protected setIndex(index: number | null): void {
    this.indexValue = index;
  }

  protected setProcessingState(state: ProcessingState): void {
    this.stateValue = state;
  }

  /**
   * The current item's duration, as the media reports it; published at once when it changes. An
   * estimate (a track still arriving) is published but not kept as the item's length for later.
   */
  protected setDuration(duration: number | null, exact = true): void {
    if (exact && duration !== null && this.indexValue !== null)
      this.knownDurations.set(this.indexValue, duration);
    if (duration === this.durationMs) return;
    this.durationMs = duration;
    this.emit();
  }

  /** Publishes `position` as the current one (the end of a track, before the next one loads). */
  protected publishPosition(position: number): void {
    this.positionOverride = position;
    this.emit();
    this.positionOverride = null;
  }

  /** A playback error: it shows in the snapshots until the next item loads. */
  protected reportError(error: PlayerError): void {
    this.lastError = error;
    this.emit();
  }

  /* ---- readings ---- */

  get playing(): boolean {
    return this.playWhenReady;
  }
  get processingState(): ProcessingState {
    return this.stateValue;
  }
  get currentIndex(): number | null {
    return this.indexValue;
  }
  get speed(): number {
    return this.speedValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get duration(): number | null {
    return this.durationMs;
  }
  get hasNext(): boolean {
    return this.nextIndex(1) !== null;
  }
  get hasPrevious(): boolean {
    return this.nextIndex(-1) !== null;
  }
  get snapshot(): PlayerSnapshot {
    return this.snapshotSubject.value;
  }

  /* ---- commands ---- */

  async setSource(playlist: ConcatenatingAudioSource, startIndex = 0): Promise<number | null> {
    if (this.disposed) return null;
    if (this.playlist !== playlist) this.knownDurations.clear();
    this.playlist = playlist;
    this.queueItems = playlist.children.map(itemOf);
    if (startIndex < 0 || startIndex >= playlist.length) {
      this.release();
      this.indexValue = null;
      this.emit();
      if (playlist.length === 0) return null;
      throw new PlayerError(0, `Start index ${startIndex} is outside the playlist`, startIndex);
    }
    return this.open(startIndex);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = true;
    if (this.indexValue !== null) {
      this.playCurrent(this.indexValue);
      this.proceed();
    }
    this.emit();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.element.pause();
    this.halt();
    this.emit();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    const position = this.position;
    this.playWhenReady = false;
    this.release();
    this.heldPosition = position;
    this.emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || !this.playlist) return;
    const target = Math.max(0, Math.trunc(position));
    if (index !== undefined && index !== this.indexValue) {
      if (index >= 0 && index < this.playlist.length) this.seekToItem(index, target);
      return;
    }
    if (this.indexValue === null || !this.seekInItem(target)) return;
    this.emit();
  }

  /** Moves to `position` ms of another item. */
  protected seekToItem(index: number, position: number): void {
    fireAndForget(() => this.load(index, position));
  }

  /** Moves within the current item; false when that took a new load (which publishes for itself). */
  protected abstract seekInItem(position: number): boolean;

  async seekToNext(): Promise<void> {
    const next = this.nextIndex(1);
    if (next !== null) await this.seekTo(next);
  }

  async seekToPrevious(): Promise<void> {
    const previous = this.nextIndex(-1);
    if (previous !== null) await this.seekTo(previous);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(speed > 0)) return;
    this.speedValue = speed;
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.loop = mode;
    this.loopChanged();
    this.orderChanged();
    this.emit();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.release();
    this.emit();
    this.disposed = true;
    this.beat.dispose();
    this.listeners.dispose();
    this.disposeMedia();
    this.snapshotSubject.complete();
  }

  /* ---- shared steps ---- */

  protected get children(): readonly AudioSource[] {
    return this.playlist?.children ?? [];
  }

  protected seekTo(index: number): Promise<void> {
    return index === this.indexValue ? this.seek(0) : this.seek(0, index);
  }

  protected settlePendingLoad(error?: PlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve(this.durationMs);
  }

  /**
   * Publishes a load of item `index` at `position` that an engine has just started, and plays it
   * when playing. Resolves with its duration (see `settlePendingLoad`).
   */
  protected loadStarted(index: number, position: number): Promise<number | null> {
    const loading = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    if (this.playWhenReady) {
      this.requestPlay();
      this.proceed();
    }
    this.indexValue = index;
    this.lastError = null;
    this.durationMs = this.knownDurations.get(index) ?? null;
    this.positionOverride = position;
    this.emit();
    this.positionOverride = null;
    return loading;
  }

  protected requestPlay(): void {
    this.element.play().catch((error: unknown) => {
      // AbortError: the source changed before playing started; a new request follows.
      if (this.disposed || !refusedWithoutGesture(error)) return;
      this.playWhenReady = false;
      this.halt();
      this.emit();
    });
  }

  /* ---- element events ---- */

  /** Listens to the element until dispose; nothing is handled after it. */
  protected on(type: string, handler: () => void): void {
    const listener = () => {
      if (!this.disposed) handler();
    };
    this.element.addEventListener(type, listener);
    this.listeners.add(() => this.element.removeEventListener(type, listener));
  }

  private onWaiting(): void {
    if (this.stateValue !== 'ready') return;
    this.stateValue = 'buffering';
    this.emit();
  }

  /** The browser paused the element itself (not at the end of the media): follow it. */
  private onElementPause(): void {
    if (!this.element.paused || this.element.ended || !this.playWhenReady || !this.hasMedia) return;
    this.playWhenReady = false;
    this.halt();
    this.emit();
  }

  /* ---- order ---- */

  /** The neighbour (+1 next, −1 previous) of `index` in play order. */
  protected neighbour(index: number | null, step: 1 | -1): number | null {
    return neighbourIndex(this.children.length, index, step);
  }

  protected nextIndex(step: 1 | -1): number | null {
    return this.neighbour(this.indexValue, step);
  }

  /* ---- publishing ---- */

  /** Publishes the snapshot of the playback now, when anything in it changed. */
  protected emit(): void {
    if (this.disposed) return;
    const previous = this.snapshotSubject.value;
    const index = this.indexValue;
    const base = index === null ? null : (this.queueItems[index] ?? null);
    const duration = this.durationMs;
    // The same item with the same duration keeps its identity from one snapshot to the next.
    const item =
      base === null
        ? null
        : base === this.itemBase && previous.item?.duration === duration
          ? previous.item
          : base.copyWith({ duration });
    this.itemBase = base;
    const next: PlayerSnapshot = {
      item,
      index: item === null ? null : index,
      queue: this.queueItems,
      position: this.positionOverride ?? this.position,
      updateTime: this.clock.monotonic(),
      bufferedPosition: this.bufferedPosition ?? 0,
      speed: this.speedValue,
      playing: this.playWhenReady,
      processingState: this.stateValue,
      loopMode: this.loop,
      error: this.lastError,
    };
    if (sameSnapshot(previous, next)) return;
    this.snapshotSubject.next(Object.freeze(next));
  }

  /** Publishes the current position (a beat, a seek that landed). */
  protected tick(): void {
    this.emit();
  }
}

/** Equal in everything but the time of the reading. */
function sameSnapshot(a: PlayerSnapshot, b: PlayerSnapshot): boolean {
  return (
    a.item === b.item &&
    a.index === b.index &&
    a.queue === b.queue &&
    a.position === b.position &&
    a.bufferedPosition === b.bufferedPosition &&
    a.speed === b.speed &&
    a.playing === b.playing &&
    a.processingState === b.processingState &&
    a.loopMode === b.loopMode &&
    a.error === b.error
  );
}
