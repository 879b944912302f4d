import { PlayerError } from './audio-engine';
import { HAVE_FUTURE_DATA, HAVE_METADATA, type MediaElementLike } from './media-element';
import type { WarmElement } from './media-element-warmer';
import { PlaylistEngine, type PlaylistEngineOptions } from './playlist-engine';
import { StallWatch, stallGiveUpMs } from './stall-watch';

export interface WebAudioEngineOptions extends PlaylistEngineOptions {
  /** An element already loading the first source; used when the first load asks for its URL. */
  readonly warmElement?: WarmElement | null;
  /** What "asset:///x" resolves against: the app's base URL (import.meta.env.BASE_URL). */
  readonly baseUrl: string;
  /** Creates the media elements: the one that plays and the one that preloads the next track. */
  readonly createElement?: () => MediaElementLike;
  /** Warm the next track once the current one is ready (default on). */
  readonly preloadNext?: boolean;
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
const newAudio = () => new Audio();

/**
 * The player over one HTMLAudioElement. The playlist, index, loop and shuffle logic live here; the
 * element plays one track at a time. Track changes start from the element's own `ended` event, so
 * they keep working while timers are throttled with the screen off.
 */
/**
 * The player over one HTMLAudioElement. The playlist, index, loop and shuffle logic live here; the
 * element plays one track at a time. Track changes start from the element's own `ended` event, so
 * they keep working while timers are throttled with the screen off.
 */
export class WebAudioEngine extends PlaylistEngine {
  private preloader: MediaElementLike | null = null;
  private preloadUrl: string | null = null;
  private readonly createElement: () => MediaElementLike;
  /** The adopted warm element's URL, until the first load (which may keep its data). */
  private warm: WarmElement | null;
  private readonly baseUrl: string;
  private readonly preloadNext: boolean;

  /** The element holds the current source (false before loading, after stop and after an error). */
  private loaded = false;
  /** A position to apply once the loading source knows its metadata. */
  private pendingSeek: number | null = null;
  /** The current attempt was suspended by the stall watch: no source, waiting to try again. */
  private suspended = false;
  private readonly stallWatch: StallWatch;

  constructor(options: WebAudioEngineOptions) {
    const createElement = options.createElement ?? newAudio;
    const warm = options.warmElement ?? null;
    super(warm?.element ?? createElement(), options);
    this.createElement = createElement;
    this.warm = warm;
    this.baseUrl = options.baseUrl;
    this.preloadNext = options.preloadNext ?? true;
    this.stallWatch = new StallWatch(this.clock, {
      position: () => this.position,
      bufferedEnd: () => this.bufferedPosition,
      suspend: () => this.suspendAttempt(),
      resume: () => this.resumeAttempt(),
      giveUp: () =>
        this.fail(new PlayerError(2, `No playback progress for ${stallGiveUpMs / 1000} s`, this.index)),
    });
    this.on('loadedmetadata', () => this.onMetadata());
    this.on('durationchange', () => this.updateDuration());
  }

  /* ---- readings ---- */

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

  protected get hasMedia(): boolean {
    return this.loaded;
  }

  /* ---- commands ---- */

  protected playCurrent(index: number): void {
    if (this.suspended) {
      this.resumeAttempt();
    } else if (!this.loaded) {
      this.load(index, this.heldPosition).catch(noop);
    } else {
      if (this.state === 'completed') {
        this.element.currentTime = 0;
        this.setProcessingState('ready');
      }
      this.requestPlay();
    }
    this.watchStalls();
  }

  protected seekInItem(target: number): boolean {
    if (!this.loaded) {
      this.heldPosition = target;
      if (this.suspended) this.resumeAttempt();
    } else if (this.pendingSeek !== null) {
      this.pendingSeek = target;
    } else {
      this.element.currentTime = target / 1000;
      if (this.state === 'completed') this.setProcessingState('ready');
    }
    this.stallWatch.reset();
    return true;
  }

  protected override loopChanged(): void {
    this.element.loop = this.loop === 'one';
  }

  protected orderChanged(): void {
    this.updatePreload();
  }

  protected override halt(): void {
    super.halt();
    this.stallWatch.stop();
  }

  protected override disposeMedia(): void {
    this.stallWatch.stop();
    if (this.preloader) unload(this.preloader);
    this.preloader = null;
  }

  /* ---- loading ---- */

  protected load(index: number, position: number): Promise<number | null> {
    this.settlePendingLoad();
    const source = this.children[index];
    this.setIndex(index);
    this.loaded = true;
    this.suspended = false;
    this.pendingSeek = position;
    this.setProcessingState('loading');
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
    this.watchStalls();
    this.stallWatch.reset();
    return this.loadStarted(index, position);
  }

  protected release(): void {
    this.halt();
    this.settlePendingLoad();
    this.pendingSeek = null;
    if (this.loaded) unload(this.element);
    this.loaded = false;
    this.suspended = false;
    this.heldPosition = 0;
    this.setProcessingState('idle');
  }

  /** Watches for a stall while the current item should be playing. */
  private watchStalls(): void {
    if (this.playWhenReady && this.index !== null && this.state !== 'completed') this.stallWatch.start();
  }

  /** Ends a stalled attempt: the element lets go of its source, so the browser stops re-requesting it. */
  private suspendAttempt(): void {
    if (!this.loaded || this.index === null) return;
    const position = this.position;
    // The stall watch goes on: it starts the next attempt.
    super.halt();
    // Not loaded first, so the element's own pause event is not taken for a pause of playback.
    this.loaded = false;
    unload(this.element);
    this.suspended = true;
    this.heldPosition = position;
    this.pendingSeek = null;
    this.setProcessingState('buffering');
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
      this.proceed();
    }
  }

  /* ---- element events ---- */

  private onMetadata(): void {
    if (!this.loaded) return;
    const seekTo = this.pendingSeek;
    this.pendingSeek = null;
    if (seekTo !== null && seekTo > 0) this.element.currentTime = seekTo / 1000;
    this.updateDuration();
    this.settlePendingLoad();
    this.emit();
  }

  protected onReady(): void {
    if (!this.loaded || (this.state !== 'loading' && this.state !== 'buffering')) return;
    this.setProcessingState('ready');
    this.updatePreload();
    this.emit();
  }

  protected onEnded(): void {
    if (!this.loaded || this.index === null) return;
    this.publishPosition(this.durationMs ?? this.position);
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
      this.load(next, 0).catch(noop);
    } else {
      this.setProcessingState('completed');
      this.halt();
      this.emit();
    }
  }

  protected onElementError(): void {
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
    this.halt();
    const wasLoaded = this.loaded;
    this.suspended = false;
    this.loaded = false;
    // A failure the element did not report itself (a stall) still holds requests open: let them go.
    if (wasLoaded && !this.element.error) unload(this.element);
    this.heldPosition = position;
    this.pendingSeek = null;
    this.setProcessingState('idle');
    this.settlePendingLoad(error);
    this.reportError(error);
  }

  /* ---- publishing ---- */

  private updateDuration(): void {
    const seconds = this.element.duration;
    this.setDuration(Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : null);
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
