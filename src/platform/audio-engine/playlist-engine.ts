import {
  BehaviorSubject,
  Subject,
  defer,
  distinctUntilChanged,
  startWith,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Clock } from '../../core/clock';
import { DisposableBag } from '../../core/disposables';
import { fireAndForget } from '../../core/fire-and-forget';
import { alwaysVisible, type PageVisibility } from '../lifecycle/page-visibility';
import {
  PlayerError,
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './audio-engine';
import type { AudioSource, ConcatenatingAudioSource, PlaylistChange } from './audio-source';
import { HAVE_FUTURE_DATA, type MediaElementLike } from './media-element';
import { neighbourIndex, sequenceStateOf, shuffledOrder, type PlayOrder } from './play-order';
import { PositionBeat } from './position-beat';

/** What every engine is built with. */
export interface PlaylistEngineOptions {
  readonly clock: Clock;
  readonly random?: () => number;
  /** Position updates while playing on a visible page, in ms (default 250: what a seek bar shows). */
  readonly positionIntervalMs?: number;
  /** The beat of position updates stops while the page is hidden. */
  readonly visibility?: PageVisibility;
}

/** The media element's play() refused without a user gesture. */
function refusedWithoutGesture(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'NotAllowedError';
}

/**
 * What the engines share: the playlist with its index, loop, shuffle and speed; the readings and
 * streams of the `AudioEngine` interface; the element's event wiring; and the beat of position
 * updates. An engine adds how its media element gets the audio (one track at a time, or one
 * stream of all of them): loading, releasing, the position, and what changes of play order mean.
 */
export abstract class PlaylistEngine implements AudioEngine {
  protected readonly clock: Clock;
  protected readonly listeners = new DisposableBag();
  private readonly random: () => number;
  private readonly beat: PositionBeat;

  protected playlist: ConcatenatingAudioSource | null = null;
  private playlistSub: Subscription | null = null;
  protected index: number | null = null;
  protected playWhenReady = false;
  protected state: ProcessingState = 'idle';
  protected speedValue = 1;
  protected loop: LoopMode = 'off';
  private shuffleOn = false;
  private order: number[] = [];
  protected durationMs: number | null = null;
  /** The position while nothing is loaded. */
  protected heldPosition = 0;
  protected pendingLoad: { resolve(duration: number | null): void; reject(error: unknown): void } | null =
    null;
  protected disposed = false;

  private readonly events: BehaviorSubject<PlaybackEvent>;
  protected readonly errors = new Subject<PlayerError>();
  protected readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState | null>(null);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  protected readonly positionTicks = new Subject<number>();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playbackErrorStream: Observable<PlayerError> = this.errors.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.pipe(distinctUntilChanged());
  readonly sequenceStateStream: Observable<SequenceState | null> = this.sequenceSubject.asObservable();
  readonly durationStream: Observable<number | null> = this.durationSubject.pipe(distinctUntilChanged());
  readonly positionStream: Observable<number> = defer(() =>
    this.positionTicks.pipe(startWith(this.position)),
  ).pipe(distinctUntilChanged());

  constructor(
    protected readonly element: MediaElementLike,
    options: PlaylistEngineOptions,
  ) {
    this.clock = options.clock;
    this.random = options.random ?? Math.random;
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
    // Nothing is loaded yet: the engine's own readings may not be ready before its constructor.
    this.events = new BehaviorSubject<PlaybackEvent>({
      processingState: 'idle',
      playing: false,
      updateTime: this.clock.now(),
      updatePosition: 0,
      bufferedPosition: 0,
      duration: null,
      currentIndex: null,
      speed: 1,
    });
    this.playbackEventStream = this.events.asObservable();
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
  /** The play order changed (loop, shuffle, playlist edits): what plays next may be different. */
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

  /** Item `removed` left the playlist before the current item: indices after it move down. */
  protected itemRemovedBefore(_removed: number): void {}

  /* ---- readings ---- */

  get playing(): boolean {
    return this.playWhenReady;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get currentIndex(): number | null {
    return this.index;
  }
  get speed(): number {
    return this.speedValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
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

  /* ---- commands ---- */

  async setSource(playlist: ConcatenatingAudioSource, startIndex = 0): Promise<number | null> {
    if (this.disposed) return null;
    this.playlistSub?.unsubscribe();
    this.playlist = playlist;
    this.playlistSub = playlist.changes.subscribe((change) => this.onPlaylistChange(change));
    this.order = this.drawOrder(startIndex);
    this.emitSequence();
    if (startIndex < 0 || startIndex >= playlist.length) {
      this.release();
      this.index = null;
      this.indexSubject.next(null);
      this.emit();
      if (playlist.length === 0) return null;
      throw new PlayerError(0, `Start index ${startIndex} is outside the playlist`, startIndex);
    }
    return this.open(startIndex);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = true;
    if (this.index !== null) {
      this.playCurrent(this.index);
      this.proceed();
    }
    this.emit();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.element.pause();
    this.halt();
    this.tick();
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
    if (index !== undefined && index !== this.index) {
      if (index >= 0 && index < this.playlist.length) this.seekToItem(index, target);
      return;
    }
    if (this.index === null || !this.seekInItem(target)) return;
    this.positionTicks.next(target);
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
    this.emitSequence();
    this.orderChanged();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    this.emitSequence();
    this.orderChanged();
    this.emit();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = this.drawOrder(this.index ?? 0);
    this.emitSequence();
    this.orderChanged();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.release();
    this.emit();
    this.disposed = true;
    this.playlistSub?.unsubscribe();
    this.playlistSub = null;
    this.beat.dispose();
    this.listeners.dispose();
    this.disposeMedia();
    this.events.complete();
    this.errors.complete();
    this.indexSubject.complete();
    this.sequenceSubject.complete();
    this.durationSubject.complete();
    this.positionTicks.complete();
  }

  /* ---- shared steps ---- */

  protected get children(): readonly AudioSource[] {
    return this.playlist?.children ?? [];
  }

  protected seekTo(index: number): Promise<void> {
    return index === this.index ? this.seek(0) : this.seek(0, index);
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
    this.setDuration(null);
    this.indexSubject.next(index);
    this.positionTicks.next(position);
    this.emit();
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
    if (this.state !== 'ready') return;
    this.state = 'buffering';
    this.emit();
  }

  /** The browser paused the element itself (not at the end of the media): follow it. */
  private onElementPause(): void {
    if (!this.element.paused || this.element.ended || !this.playWhenReady || !this.hasMedia) return;
    this.playWhenReady = false;
    this.halt();
    this.emit();
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const length = this.children.length;
    if (this.order.length !== length) this.order = this.drawOrder(this.index ?? 0);
    if (change.kind === 'remove' && this.index !== null) {
      if (change.index < this.index) {
        this.index -= 1;
        this.itemRemovedBefore(change.index);
        this.indexSubject.next(this.index);
      } else if (change.index === this.index) {
        if (length === 0) {
          this.release();
          this.index = null;
          this.indexSubject.next(null);
        } else {
          const at = Math.min(this.index, length - 1);
          fireAndForget(() => this.load(at, 0));
        }
      }
    }
    this.emitSequence();
    this.orderChanged();
    this.emit();
  }

  /* ---- order ---- */

  /** The neighbour (+1 next, −1 previous) of `index` in play order; wraps only with loop all. */
  protected neighbour(index: number | null, step: 1 | -1): number | null {
    return neighbourIndex(this.playOrder, index, step);
  }

  protected nextIndex(step: 1 | -1): number | null {
    return this.neighbour(this.index, step);
  }

  private drawOrder(first: number): number[] {
    return shuffledOrder(this.children.length, first, this.random);
  }

  private get playOrder(): PlayOrder {
    return { children: this.children, order: this.order, shuffleOn: this.shuffleOn, loop: this.loop };
  }

  /* ---- publishing ---- */

  protected emit(): void {
    if (this.disposed) return;
    this.events.next({
      processingState: this.state,
      playing: this.playWhenReady,
      updateTime: this.clock.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationMs,
      currentIndex: this.index,
      speed: this.speedValue,
    });
  }

  private emitSequence(): void {
    this.sequenceSubject.next(sequenceStateOf(this.playOrder));
  }

  protected setDuration(duration: number | null): void {
    if (duration === this.durationMs) return;
    this.durationMs = duration;
    this.durationSubject.next(duration);
  }

  /** Publishes the current position. */
  protected tick(): void {
    if (!this.disposed) this.positionTicks.next(this.position);
  }
}
