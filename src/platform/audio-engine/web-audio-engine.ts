import {
  BehaviorSubject,
  Subject,
  defer,
  distinctUntilChanged,
  startWith,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Clock, TimerHandle } from '../../core/clock';
import { DisposableBag } from '../../core/disposables';
import {
  PlayerError,
  type AudioEngine,
  type LoopMode,
  type PlaybackEvent,
  type ProcessingState,
  type SequenceState,
} from './audio-engine';
import type { AudioSource, ConcatenatingAudioSource, PlaylistChange } from './audio-source';
import { HAVE_FUTURE_DATA, HAVE_METADATA, type MediaElementLike } from './media-element';
import type { WarmElement } from './media-element-warmer';
import { StallWatch, stallGiveUpMs } from './stall-watch';
import { neighbourIndex, sequenceStateOf, shuffledOrder, type PlayOrder } from './play-order';

export interface WebAudioEngineOptions {
  /** An element already loading the first source; used when the first load asks for its URL. */
  readonly warmElement?: WarmElement | null;
  /** What "asset:///x" resolves against: the app's base URL (import.meta.env.BASE_URL). */
  readonly baseUrl: string;
  readonly clock: Clock;
  /** Creates the media elements: the one that plays and the one that preloads the next track. */
  readonly createElement?: () => MediaElementLike;
  readonly random?: () => number;
  /** Warm the next track once the current one is ready (default on). */
  readonly preloadNext?: boolean;
  /** Position tick while playing, in ms (default 200). */
  readonly positionIntervalMs?: number;
}

const assetScheme = 'asset:///';

/** The URL a media element opens for a source URI: packaged assets under the base URL, others unchanged. */
export function resolveSourceUrl(uri: string, baseUrl: string): string {
  if (!uri.startsWith(assetScheme)) return uri;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return base + uri.slice(assetScheme.length).replace(/^\/+/, '');
}

const errorTexts: Record<number, string> = {
  1: 'Loading was aborted',
  2: 'A network error stopped loading',
  3: 'The audio could not be decoded',
  4: 'The audio source is not supported or could not be opened',
};

const noop = () => undefined;

/**
 * The player over one HTMLAudioElement. The playlist, index, loop and shuffle logic live here; the
 * element plays one track at a time. Track changes start from the element's own `ended` event, so
 * they keep working while timers are throttled with the screen off.
 */
export class WebAudioEngine implements AudioEngine {
  private readonly element: MediaElementLike;
  private preloader: MediaElementLike | null = null;
  private preloadUrl: string | null = null;
  private readonly createElement: () => MediaElementLike;
  /** The adopted warm element's URL, until the first load (which may keep its data). */
  private warm: WarmElement | null;
  private readonly clock: Clock;
  private readonly baseUrl: string;
  private readonly random: () => number;
  private readonly preloadNext: boolean;
  private readonly intervalMs: number;
  private readonly listeners = new DisposableBag();

  private playlist: ConcatenatingAudioSource | null = null;
  private playlistSub: Subscription | null = null;
  private index: number | null = null;
  private playWhenReady = false;
  private state: ProcessingState = 'idle';
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private order: number[] = [];
  private durationMs: number | null = null;
  /** The element holds the current source (false before loading, after stop and after an error). */
  private loaded = false;
  /** The position while nothing is loaded. */
  private heldPosition = 0;
  /** A position to apply once the loading source knows its metadata. */
  private pendingSeek: number | null = null;
  private pendingLoad: { resolve(duration: number | null): void; reject(error: unknown): void } | null = null;
  private ticker: TimerHandle | null = null;
  /** The current attempt was suspended by the stall watch: no source, waiting to try again. */
  private suspended = false;
  private readonly stallWatch: StallWatch;
  private disposed = false;

  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errors = new Subject<PlayerError>();
  private readonly indexSubject = new BehaviorSubject<number | null>(null);
  private readonly sequenceSubject = new BehaviorSubject<SequenceState | null>(null);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly positionTicks = new Subject<number>();

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playbackErrorStream: Observable<PlayerError> = this.errors.asObservable();
  readonly currentIndexStream: Observable<number | null> = this.indexSubject.pipe(distinctUntilChanged());
  readonly sequenceStateStream: Observable<SequenceState | null> = this.sequenceSubject.asObservable();
  readonly durationStream: Observable<number | null> = this.durationSubject.pipe(distinctUntilChanged());
  readonly positionStream: Observable<number> = defer(() =>
    this.positionTicks.pipe(startWith(this.position)),
  ).pipe(distinctUntilChanged());

  constructor(options: WebAudioEngineOptions) {
    this.clock = options.clock;
    this.baseUrl = options.baseUrl;
    this.createElement = options.createElement ?? (() => new Audio());
    this.random = options.random ?? Math.random;
    this.preloadNext = options.preloadNext ?? true;
    this.intervalMs = options.positionIntervalMs ?? 200;
    this.warm = options.warmElement ?? null;
    this.element = this.warm?.element ?? this.createElement();
    this.element.preload = 'auto';
    this.stallWatch = new StallWatch(this.clock, {
      position: () => this.position,
      bufferedEnd: () => this.bufferedPosition,
      suspend: () => this.suspendAttempt(),
      resume: () => this.resumeAttempt(),
      giveUp: () =>
        this.fail(new PlayerError(2, `No playback progress for ${stallGiveUpMs / 1000} s`, this.index)),
    });
    this.events = new BehaviorSubject(this.snapshot());
    this.playbackEventStream = this.events.asObservable();
    this.on('loadedmetadata', () => this.onMetadata());
    this.on('durationchange', () => this.updateDuration());
    this.on('canplay', () => this.onReady());
    this.on('playing', () => this.onReady());
    this.on('seeked', () => {
      if (this.element.readyState >= HAVE_FUTURE_DATA) this.onReady();
      this.tick();
    });
    this.on('waiting', () => this.onWaiting());
    this.on('timeupdate', () => this.tick());
    this.on('pause', () => this.onElementPause());
    this.on('ended', () => this.onEnded());
    this.on('error', () => this.onError());
  }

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
  get position(): number {
    if (this.pendingSeek !== null) return this.pendingSeek;
    if (!this.loaded) return this.heldPosition;
    return Math.max(0, Math.trunc(this.element.currentTime * 1000));
  }
  get bufferedPosition(): number {
    if (!this.loaded) return 0;
    const ranges = this.element.buffered;
    if (ranges.length === 0) return 0;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now && now <= ranges.end(i)) return Math.trunc(ranges.end(i) * 1000);
    }
    return Math.trunc(ranges.end(ranges.length - 1) * 1000);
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
      this.unloadCurrent();
      this.index = null;
      this.indexSubject.next(null);
      this.emit();
      if (playlist.length === 0) return null;
      throw new PlayerError(0, `Start index ${startIndex} is outside the playlist`, startIndex);
    }
    return this.loadIndex(startIndex, 0);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = true;
    if (this.index !== null) {
      if (this.suspended) {
        this.resumeAttempt();
      } else if (!this.loaded) {
        this.loadIndex(this.index, this.heldPosition).catch(noop);
      } else {
        if (this.state === 'completed') {
          this.element.currentTime = 0;
          this.state = 'ready';
        }
        this.requestPlay();
      }
      this.startTicker();
      this.watchStalls();
    }
    this.emit();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.element.pause();
    this.stopTicker();
    this.stallWatch.stop();
    this.tick();
    this.emit();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    const position = this.position;
    this.playWhenReady = false;
    this.unloadCurrent();
    this.heldPosition = position;
    this.emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || !this.playlist) return;
    const target = Math.max(0, Math.trunc(position));
    if (index !== undefined && index !== this.index) {
      if (index < 0 || index >= this.playlist.length) return;
      this.loadIndex(index, target).catch(noop);
      return;
    }
    if (this.index === null) return;
    if (!this.loaded) {
      this.heldPosition = target;
      if (this.suspended) this.resumeAttempt();
    } else if (this.pendingSeek !== null) {
      this.pendingSeek = target;
    } else {
      this.element.currentTime = target / 1000;
      if (this.state === 'completed') this.state = 'ready';
    }
    this.positionTicks.next(target);
    this.stallWatch.reset();
    this.emit();
  }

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
    this.element.loop = mode === 'one';
    this.emitSequence();
    this.updatePreload();
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.shuffleOn = enabled;
    this.emitSequence();
    this.updatePreload();
    this.emit();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = this.drawOrder(this.index ?? 0);
    this.emitSequence();
    this.updatePreload();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.playWhenReady = false;
    this.unloadCurrent();
    this.emit();
    this.disposed = true;
    this.playlistSub?.unsubscribe();
    this.playlistSub = null;
    this.listeners.dispose();
    this.stallWatch.stop();
    if (this.preloader) unload(this.preloader);
    this.preloader = null;
    this.events.complete();
    this.errors.complete();
    this.indexSubject.complete();
    this.sequenceSubject.complete();
    this.durationSubject.complete();
    this.positionTicks.complete();
  }

  /* ---- loading ---- */

  private get children(): readonly AudioSource[] {
    return this.playlist?.children ?? [];
  }

  private loadIndex(index: number, position: number): Promise<number | null> {
    this.settlePendingLoad();
    const source = this.children[index];
    this.index = index;
    this.loaded = true;
    this.suspended = false;
    this.pendingSeek = position;
    this.state = 'loading';
    this.element.loop = this.loop === 'one';
    this.element.defaultPlaybackRate = this.speedValue;
    const url = resolveSourceUrl(source.uri, this.baseUrl);
    const warm = this.warm;
    this.warm = null;
    // A warm element whose preload failed holds no data and would never report it: load afresh.
    if (warm?.url === url && !this.element.error) {
      // The element already holds this source: keep its data, and catch up on the events it has had.
      queueMicrotask(() => {
        if (this.disposed || this.index !== index) return;
        if (this.element.readyState >= HAVE_METADATA) this.onMetadata();
        if (this.element.readyState >= HAVE_FUTURE_DATA) this.onReady();
      });
    } else {
      this.element.src = url;
    }
    this.element.playbackRate = this.speedValue;
    const loading = new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
    if (this.playWhenReady) {
      this.requestPlay();
      this.startTicker();
    }
    this.setDuration(null);
    this.indexSubject.next(index);
    this.positionTicks.next(position);
    this.watchStalls();
    this.stallWatch.reset();
    this.emit();
    return loading;
  }

  private seekTo(index: number): Promise<void> {
    return index === this.index ? this.seek(0) : this.seek(0, index);
  }

  private settlePendingLoad(error?: PlayerError): void {
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve(this.durationMs);
  }

  private unloadCurrent(): void {
    this.stopTicker();
    this.stallWatch.stop();
    this.settlePendingLoad();
    this.pendingSeek = null;
    if (this.loaded) unload(this.element);
    this.loaded = false;
    this.suspended = false;
    this.heldPosition = 0;
    this.state = 'idle';
  }

  private requestPlay(): void {
    this.element.play().catch((error: unknown) => {
      // AbortError: the source changed before playing started; a new request follows.
      if (this.disposed || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
      this.playWhenReady = false;
      this.stopTicker();
      this.stallWatch.stop();
      this.emit();
    });
  }

  /** Watches for a stall while the current item should be playing. */
  private watchStalls(): void {
    if (this.playWhenReady && this.index !== null && this.state !== 'completed') this.stallWatch.start();
  }

  /** Ends a stalled attempt: the element lets go of its source, so the browser stops re-requesting it. */
  private suspendAttempt(): void {
    if (!this.loaded || this.index === null) return;
    const position = this.position;
    this.stopTicker();
    // Not loaded first, so the element's own pause event is not taken for a pause of playback.
    this.loaded = false;
    unload(this.element);
    this.suspended = true;
    this.heldPosition = position;
    this.pendingSeek = null;
    this.state = 'buffering';
    this.emit();
  }

  /** A new attempt at the suspended item, from where it stopped; its duration stays known. */
  private resumeAttempt(): void {
    if (!this.suspended || this.index === null) return;
    this.suspended = false;
    this.loaded = true;
    this.pendingSeek = this.heldPosition;
    this.element.loop = this.loop === 'one';
    this.element.defaultPlaybackRate = this.speedValue;
    this.element.src = resolveSourceUrl(this.children[this.index].uri, this.baseUrl);
    this.element.playbackRate = this.speedValue;
    if (this.playWhenReady) {
      this.requestPlay();
      this.startTicker();
    }
  }

  /* ---- element events ---- */

  private on(type: string, handler: () => void): void {
    const listener = () => {
      if (!this.disposed) handler();
    };
    this.element.addEventListener(type, listener);
    this.listeners.add(() => this.element.removeEventListener(type, listener));
  }

  private onMetadata(): void {
    if (!this.loaded) return;
    const seekTo = this.pendingSeek;
    this.pendingSeek = null;
    if (seekTo !== null && seekTo > 0) this.element.currentTime = seekTo / 1000;
    this.updateDuration();
    this.settlePendingLoad();
    this.emit();
  }

  private onReady(): void {
    if (!this.loaded || (this.state !== 'loading' && this.state !== 'buffering')) return;
    this.state = 'ready';
    this.updatePreload();
    this.emit();
  }

  private onWaiting(): void {
    if (this.state !== 'ready') return;
    this.state = 'buffering';
    this.emit();
  }

  /** The browser paused the element itself (not at the end of a track): follow it. */
  private onElementPause(): void {
    if (!this.element.paused || this.element.ended || !this.playWhenReady || !this.loaded) return;
    this.playWhenReady = false;
    this.stopTicker();
    this.stallWatch.stop();
    this.emit();
  }

  private onEnded(): void {
    if (!this.loaded || this.index === null) return;
    this.positionTicks.next(this.durationMs ?? this.position);
    if (this.loop === 'one') {
      this.element.currentTime = 0;
      this.requestPlay();
      return;
    }
    const next = this.nextIndex(1);
    if (next === this.index) {
      this.element.currentTime = 0;
      this.requestPlay();
    } else if (next !== null) {
      this.loadIndex(next, 0).catch(noop);
    } else {
      this.state = 'completed';
      this.stopTicker();
      this.stallWatch.stop();
      this.emit();
    }
  }

  private onError(): void {
    const failure = this.element.error;
    if (!failure || !this.loaded || this.index === null) return;
    this.fail(
      new PlayerError(
        failure.code,
        failure.message || errorTexts[failure.code] || 'Playback failed',
        this.index,
      ),
    );
  }

  /** The current item failed: nothing is loaded, the error goes to the error stream. */
  private fail(error: PlayerError): void {
    if (this.index === null) return;
    const position = this.position;
    this.stopTicker();
    this.stallWatch.stop();
    const wasLoaded = this.loaded;
    this.suspended = false;
    this.loaded = false;
    // A failure the element did not report itself (a stall) still holds requests open: let them go.
    if (wasLoaded && !this.element.error) unload(this.element);
    this.heldPosition = position;
    this.pendingSeek = null;
    this.state = 'idle';
    this.settlePendingLoad(error);
    this.errors.next(error);
    this.emit();
  }

  private onPlaylistChange(change: PlaylistChange): void {
    const length = this.children.length;
    if (this.order.length !== length) this.order = this.drawOrder(this.index ?? 0);
    if (change.kind === 'remove' && this.index !== null) {
      if (change.index < this.index) {
        this.index -= 1;
        this.indexSubject.next(this.index);
      } else if (change.index === this.index) {
        if (length === 0) {
          this.unloadCurrent();
          this.index = null;
          this.indexSubject.next(null);
        } else {
          this.loadIndex(Math.min(this.index, length - 1), 0).catch(noop);
        }
      }
    }
    this.emitSequence();
    this.updatePreload();
    this.emit();
  }

  /* ---- order ---- */

  /** The neighbour (+1 next, −1 previous) in play order; wraps only with loop all. */
  private nextIndex(step: 1 | -1): number | null {
    return neighbourIndex(this.playOrder, this.index, step);
  }

  /** A random permutation of the child indices that starts with `first`. */
  private drawOrder(first: number): number[] {
    return shuffledOrder(this.children.length, first, this.random);
  }

  /* ---- publishing ---- */

  private snapshot(): PlaybackEvent {
    return {
      processingState: this.state,
      playing: this.playWhenReady,
      updateTime: this.clock.now(),
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationMs,
      currentIndex: this.index,
      speed: this.speedValue,
    };
  }

  private emit(): void {
    if (!this.disposed) this.events.next(this.snapshot());
  }

  private get playOrder(): PlayOrder {
    return { children: this.children, order: this.order, shuffleOn: this.shuffleOn, loop: this.loop };
  }

  private emitSequence(): void {
    this.sequenceSubject.next(sequenceStateOf(this.playOrder));
  }

  private updateDuration(): void {
    const seconds = this.element.duration;
    this.setDuration(Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : null);
  }

  private setDuration(duration: number | null): void {
    if (duration === this.durationMs) return;
    this.durationMs = duration;
    this.durationSubject.next(duration);
  }

  private tick(): void {
    if (!this.disposed) this.positionTicks.next(this.position);
  }

  private startTicker(): void {
    if (this.ticker || this.disposed) return;
    this.ticker = this.clock.setInterval(() => this.tick(), this.intervalMs);
  }

  private stopTicker(): void {
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Points the preload element at the track that plays next, so its data is cached before `ended`. */
  private updatePreload(): void {
    if (!this.preloadNext || this.disposed || this.state !== 'ready') return;
    const next = this.nextIndex(1);
    const url =
      next === null || next === this.index ? null : resolveSourceUrl(this.children[next].uri, this.baseUrl);
    if (url === this.preloadUrl) return;
    this.preloadUrl = url;
    if (url === null) {
      if (this.preloader) unload(this.preloader);
      return;
    }
    if (!this.preloader) {
      this.preloader = this.createElement();
      this.preloader.muted = true;
      this.preloader.preload = 'auto';
    }
    this.preloader.src = url;
  }
}

function unload(element: MediaElementLike): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}
