import type { Clock, TimerHandle } from '../../core/clock';
import type { AudioEngine, AudioEngineFactory } from './audio-engine';
import type { PageVisibility } from '../lifecycle/page-visibility';
import type { MediaElementLike } from './media-element';
import { WebAudioEngine } from './web-audio-engine';

export interface FakeEngineOptions {
  readonly preloadNext?: boolean;
  readonly visibility?: PageVisibility;
}

/**
 * How a fake URL behaves: its length, or the media error code it fails with. `stallsAt` (ms) makes
 * its data end there: playback waits at that point, and a new load cannot get past it either.
 */
export type FakeTrack =
  { readonly duration: number; readonly stallsAt?: number } | { readonly failsWith: number };

/**
 * The fake media: which URLs exist, how long they are, which fail; and every element created, so
 * tests can count elements and listeners.
 */
export class FakeMediaLibrary {
  private readonly tracks = new Map<string, FakeTrack>();
  readonly elements: FakeMediaElement[] = [];
  /** Length of URLs that were not registered, in ms. */
  defaultDuration = 180_000;
  /** Makes `play()` reject with this error name ("NotAllowedError": a browser without a user gesture). */
  refusePlay: string | null = null;

  constructor(readonly clock: Clock) {}

  set(url: string, track: FakeTrack): this {
    this.tracks.set(url, track);
    return this;
  }

  lookup(url: string): FakeTrack {
    return this.tracks.get(url) ?? { duration: this.defaultDuration };
  }

  readonly createElement = (): FakeMediaElement => {
    const element = new FakeMediaElement(this);
    this.elements.push(element);
    return element;
  };

  /** Listeners still attached to any element of this library. */
  get listenerCount(): number {
    return this.elements.reduce((sum, e) => sum + e.listenerCount, 0);
  }

  /** An engine factory over this library (base URL "/"). */
  engineFactory(options: FakeEngineOptions = {}): AudioEngineFactory {
    return () => createFakeAudioEngine(this, options);
  }
}

export function createFakeAudioEngine(
  library: FakeMediaLibrary,
  options: FakeEngineOptions = {},
): AudioEngine {
  return new WebAudioEngine({
    baseUrl: '/',
    clock: library.clock,
    createElement: library.createElement,
    ...options,
  });
}

type Listener = () => void;

/**
 * An in-memory media element. Loading finishes on the next microtask; while playing, time runs on
 * the library's clock, `timeupdate` fires every 250 ms and `ended` fires when the track is over.
 */
export class FakeMediaElement implements MediaElementLike {
  private readonly listeners = new Map<string, Set<Listener>>();
  private srcValue = '';
  private timeValue = 0;
  private startedAt: number | null = null;
  private endTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private loadToken = 0;
  /** Where the data of the loaded source ends (seconds), or null when it is all there. */
  private dataEnd: number | null = null;
  private rate = 1;

  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  defaultPlaybackRate = 1;
  loop = false;
  muted = false;
  preload: '' | 'none' | 'metadata' | 'auto' = 'auto';
  /** Every URL this element was asked to open, in order. */
  readonly opened: string[] = [];

  constructor(private readonly library: FakeMediaLibrary) {}

  get src(): string {
    return this.srcValue;
  }
  set src(url: string) {
    this.srcValue = url;
    this.startLoad();
  }

  get currentTime(): number {
    if (this.startedAt === null) return this.timeValue;
    const elapsed = ((this.library.clock.now() - this.startedAt) / 1000) * this.rate;
    return Math.min(this.dataEnd ?? this.duration, this.timeValue + elapsed);
  }
  set currentTime(seconds: number) {
    const running = this.startedAt !== null;
    this.stopClock();
    this.timeValue = Math.max(0, Number.isFinite(this.duration) ? Math.min(seconds, this.duration) : seconds);
    this.ended = false;
    if (this.stalledHere()) this.readyState = Math.min(this.readyState, 1);
    else if (this.dataEnd !== null && this.readyState >= 1) this.readyState = 4;
    if (running) this.startClock();
    this.fire('seeking');
    queueMicrotask(() => {
      this.fire('seeked');
      this.fire('timeupdate');
    });
  }

  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(rate: number) {
    const running = this.startedAt !== null;
    this.stopClock();
    this.rate = rate;
    if (running) this.startClock();
    this.fire('ratechange');
  }

  get buffered() {
    const full = this.readyState > 0 && Number.isFinite(this.duration);
    return { length: full ? 1 : 0, start: () => 0, end: () => this.dataEnd ?? this.duration };
  }

  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  /** Whether the element is running a timer on the clock. */
  get running(): boolean {
    return this.startedAt !== null;
  }

  play(): Promise<void> {
    if (this.library.refusePlay) {
      return Promise.reject(
        Object.assign(new Error('play() was refused'), { name: this.library.refusePlay }),
      );
    }
    if (this.ended) {
      this.timeValue = 0;
      this.ended = false;
    }
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      if (this.readyState >= 3) this.beginPlaying();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.freeze();
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
  }

  load(): void {
    if (this.srcValue) {
      this.startLoad();
      return;
    }
    this.reset();
    this.fire('emptied');
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.srcValue = '';
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** Dispatches an event as the browser would (e.g. a `pause` the system caused). */
  fire(type: string): void {
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }

  /** The system pauses the element (e.g. audio focus lost). */
  systemPause(): void {
    this.pause();
  }

  private reset(): void {
    this.loadToken++;
    this.stopClock();
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = NaN;
    this.error = null;
    this.timeValue = 0;
    this.dataEnd = null;
  }

  private startLoad(): void {
    this.reset();
    const token = this.loadToken;
    const url = this.srcValue;
    this.opened.push(url);
    this.fire('emptied');
    this.fire('loadstart');
    queueMicrotask(() => {
      if (token !== this.loadToken) return;
      const track = this.library.lookup(url);
      if ('failsWith' in track) {
        this.error = { code: track.failsWith, message: '' };
        this.fire('error');
        return;
      }
      this.duration = track.duration / 1000;
      this.dataEnd = track.stallsAt === undefined ? null : track.stallsAt / 1000;
      this.readyState = 1;
      this.fire('durationchange');
      this.fire('loadedmetadata');
      if (this.stalledHere()) {
        this.fire('waiting');
        return;
      }
      this.readyState = 4;
      this.fire('loadeddata');
      this.fire('canplay');
      if (!this.paused) this.beginPlaying();
    });
  }

  /** The position has reached the end of the data that can be had. */
  private stalledHere(): boolean {
    return this.dataEnd !== null && this.timeValue >= this.dataEnd;
  }

  private beginPlaying(): void {
    this.startClock();
    this.fire('playing');
  }

  private startClock(): void {
    if (this.paused || this.readyState < 3 || this.startedAt !== null) return;
    const clock = this.library.clock;
    this.startedAt = clock.now();
    const until = this.dataEnd ?? this.duration;
    const remaining = Math.max(0, ((until - this.timeValue) * 1000) / this.rate);
    this.endTimer = clock.setTimeout(
      () => (this.dataEnd === null ? this.reachEnd() : this.runOutOfData()),
      remaining,
    );
    this.tickTimer = clock.setInterval(() => this.fire('timeupdate'), 250);
  }

  private freeze(): void {
    this.timeValue = this.currentTime;
    this.stopClock();
  }

  private stopClock(): void {
    const clock = this.library.clock;
    clock.clearTimeout(this.endTimer);
    clock.clearInterval(this.tickTimer);
    this.endTimer = this.tickTimer = null;
    this.startedAt = null;
  }

  /** Playback reaches the end of the data: it waits there, still playing. */
  private runOutOfData(): void {
    this.stopClock();
    this.timeValue = this.dataEnd!;
    this.readyState = 2;
    this.fire('timeupdate');
    this.fire('waiting');
  }

  private reachEnd(): void {
    this.stopClock();
    this.timeValue = this.duration;
    if (this.loop) {
      this.timeValue = 0;
      this.startClock();
      this.fire('seeked');
      return;
    }
    this.paused = true;
    this.ended = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.fire('ended');
  }
}
