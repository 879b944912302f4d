import { DisposableBag } from '../../core/disposables';
import { PlayerError } from './audio-engine';
import type { MediaElementLike } from './media-element';
import {
  frameFor,
  planAfterQuota,
  planPump,
  segmentDuration as planDuration,
  type PlanSegment,
  type PlanTrack,
} from './mse-pump-plan';
import type { DownloadPriority, LoadedTrack, MseTrackFetcher, TrackLease } from './mse-track-fetcher';
import { PlaylistEngine, type PlaylistEngineOptions } from './playlist-engine';
import { resolveSourceUrl } from './web-audio-engine';

/** The MediaSource constructor the browser has: `MediaSource`, or `ManagedMediaSource` where only that exists. */
export type MediaSourceConstructor = new () => MediaSource;

export interface MseAudioEngineOptions extends PlaylistEngineOptions {
  readonly baseUrl: string;
  readonly mediaSource: MediaSourceConstructor;
  readonly fetcher: MseTrackFetcher;
  /** An element made ahead of the play press (it may have started its media pipeline). */
  readonly element?: MediaElementLike | null;
  readonly createElement?: () => MediaElementLike;
  /** Seconds of audio appended ahead of the play position (default 20). */
  readonly lookAheadSeconds?: number;
  /** How the element is given the MediaSource (default: an object URL). */
  readonly objectUrls?: ObjectUrls;
}

/** Object URLs for a MediaSource: `URL.createObjectURL` and `URL.revokeObjectURL`. */
export interface ObjectUrls {
  create(source: MediaSource): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (source) => URL.createObjectURL(source),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** One track's place in the stream: its first real sample plays at `start` (stream seconds). */
interface Segment {
  index: number;
  readonly url: string;
  start: number;
  /** The hold on its download and the end of listening to it; both let go when the segment leaves the stream. */
  lease: TrackLease | null;
  unlisten: (() => void) | null;
  track: LoadedTrack | null;
  failure: PlayerError | null;
  /** The first frame appended (a resumed track starts inside). */
  firstFrame: number;
  nextFrame: number;
}

interface Session {
  readonly source: MediaSource;
  /** The object URL the element opens; revoked once open, or when the stream ends before that. */
  readonly url: string;
  buffer: SourceBuffer | null;
  readonly listeners: DisposableBag;
}

/** Where the first track of a stream starts, so that its encoder delay has room before it. */
const STREAM_START = 0.5;
const noop = () => undefined;

/** What the planner reads of a track as far as it has arrived. */
function planTrack(track: LoadedTrack): PlanTrack {
  const layout = track.layout;
  return {
    sampleRate: layout.sampleRate,
    samplesPerFrame: layout.samplesPerFrame,
    // The decoder's own delay (529 samples) is discarded by the browser's MP3 decoder, as measured
    // at the output (adding it cut 529 samples from the start of every track and left as much
    // silence at the end): only the encoder's delay comes before the first real sample.
    encoderDelay: layout.encoderDelay,
    sampleCount: layout.sampleCount,
    framesIn: layout.frames.length,
    expectedFrames: track.expectedFrames,
    complete: track.complete,
    failed: track.failure !== null,
  };
}

function planSegment(segment: Segment): PlanSegment {
  return {
    start: segment.start,
    track: segment.track ? planTrack(segment.track) : null,
    failed: segment.failure !== null,
    firstFrame: segment.firstFrame,
    nextFrame: segment.nextFrame,
  };
}

function segmentDuration(segment: Segment): number {
  return segment.track ? planDuration(planSegment(segment)) : 0;
}

function segmentEnd(segment: Segment): number {
  return segment.start + segmentDuration(segment);
}

function rangesOf(ranges: TimeRanges): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < ranges.length; i++) out.push([ranges.start(i), ranges.end(i)]);
  return out;
}

/**
 * The gapless player: every track of the playlist is appended, frame by frame, into one
 * SourceBuffer of one MediaSource on one media element. Each track's encoder delay and padding are
 * cut by the append window and the next track is placed where the last real sample ends, so the
 * join is sample-accurate. Only a bounded look-ahead (the current track and the next) is appended,
 * and played ranges are removed. Index, position and duration are per track; track changes follow
 * the element's own time updates, so they keep working while timers are throttled.
 */
export class MseAudioEngine extends PlaylistEngine {
  private readonly baseUrl: string;
  private readonly MediaSourceType: MediaSourceConstructor;
  private readonly fetcher: MseTrackFetcher;
  private readonly lookAhead: number;
  private readonly objectUrls: ObjectUrls;

  private session: Session | null = null;
  /** Bumped on every new stream, so late fetches of an old one are dropped. */
  private generation = 0;
  private segments: Segment[] = [];
  /** The position (ms) of the first segment to seek to once its first frames are in. */
  private startSeek: number | null = null;
  private waitingForRoom = false;

  constructor(options: MseAudioEngineOptions) {
    super(
      options.element ?? options.createElement?.() ?? (new Audio() as unknown as MediaElementLike),
      options,
    );
    this.baseUrl = options.baseUrl;
    this.MediaSourceType = options.mediaSource;
    this.fetcher = options.fetcher;
    this.lookAhead = options.lookAheadSeconds ?? 20;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    // Hidden, the position beat stops: the element's own time updates feed the stream then.
    this.on('timeupdate', () => this.onTime());
  }

  /* ---- readings ---- */

  get position(): number {
    if (this.startSeek !== null) return this.startSeek;
    const current = this.segments[0];
    if (!this.session || !current?.track) return this.heldPosition;
    const ms = (this.element.currentTime - current.start) * 1000;
    return Math.trunc(Math.max(0, Math.min(ms, segmentDuration(current) * 1000)));
  }
  get bufferedPosition(): number {
    const current = this.segments[0];
    if (!this.session?.buffer || !current?.track) return 0;
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.01 && now <= ranges.end(i)) {
        const ms = (Math.min(ranges.end(i), segmentEnd(current)) - current.start) * 1000;
        return Math.trunc(Math.max(0, ms));
      }
    }
    return 0;
  }
  protected get hasMedia(): boolean {
    return this.session !== null;
  }

  /* ---- commands ---- */

  protected override open(startIndex: number): Promise<number | null> {
    return this.adoptStream(startIndex) ?? this.load(startIndex, 0);
  }

  /**
   * Keeps the stream already prepared for the start item (made ahead of the play press, so the press
   * sounds at once): it only takes the new playlist's index, and the look-ahead is planned anew.
   */
  private adoptStream(startIndex: number): Promise<number | null> | null {
    const first = this.segments[0];
    if (!this.session || !first || first.failure || this.playWhenReady) return null;
    if (first.url !== this.urlOf(startIndex) || this.position !== 0) return null;
    first.index = startIndex;
    for (const later of this.segments.slice(1)) later.index = -1;
    this.setIndex(startIndex);
    this.replan();
    this.emit();
    if (!this.pendingLoad) return Promise.resolve(this.durationMs);
    const pending = this.pendingLoad;
    return new Promise<number | null>((resolve, reject) => {
      this.pendingLoad = {
        resolve: (d) => {
          pending.resolve(d);
          resolve(d);
        },
        reject: (e) => {
          pending.reject(e);
          reject(e);
        },
      };
    });
  }

  protected playCurrent(index: number): void {
    if (!this.session) {
      this.load(index, this.heldPosition).catch(noop);
    } else {
      if (this.state === 'completed') this.restartCurrent();
      this.requestPlay();
    }
  }

  protected override seekToItem(index: number, position: number): void {
    if (position === 0 && this.jumpToBuffered(index)) return;
    this.load(index, position).catch(noop);
  }

  protected seekInItem(target: number): boolean {
    const current = this.segments[0];
    if (!this.session) {
      this.heldPosition = target;
    } else if (this.startSeek !== null || !current?.track) {
      this.startSeek = target;
    } else {
      const duration = segmentDuration(current);
      const time = current.start + Math.min(target / 1000, Math.max(0, duration - 0.001));
      if (this.isBuffered(time)) {
        this.element.currentTime = time;
        if (this.state === 'completed') this.setProcessingState('ready');
      } else {
        this.load(this.index!, target).catch(noop);
        return false;
      }
    }
    return true;
  }

  protected override loopChanged(): void {
    (this.element as unknown as Partial<Pick<Element, 'setAttribute'>>).setAttribute?.call(
      this.element,
      'data-loop',
      this.loop,
    );
  }

  protected orderChanged(): void {
    this.replan();
  }

  /* ---- the stream ---- */

  private urlOf(index: number): string {
    return resolveSourceUrl(this.children[index].uri, this.baseUrl);
  }

  /** Starts a new stream with item `index` at `position` ms. */
  protected load(index: number, position: number): Promise<number | null> {
    const url = this.urlOf(index);
    // Held before the old stream lets go, so a download the two share goes on without a break.
    const lease = this.fetcher.acquire(url, 'high');
    this.closeSession();
    this.settlePendingLoad();
    const generation = ++this.generation;
    this.setIndex(index);
    this.setProcessingState('loading');
    this.startSeek = position;
    const segment = this.newSegment(index, url, STREAM_START);
    this.segments = [segment];
    this.markTrack(segment);
    this.openSession(generation);
    this.fetchSegment(segment, generation, lease);
    return this.loadStarted(index, position);
  }

  private newSegment(index: number, url: string, start: number): Segment {
    return {
      index,
      url,
      start,
      lease: null,
      unlisten: null,
      track: null,
      failure: null,
      firstFrame: 0,
      nextFrame: 0,
    };
  }

  private openSession(generation: number): void {
    const source = new this.MediaSourceType();
    const listeners = new DisposableBag();
    const url = this.objectUrls.create(source);
    const session: Session = { source, url, buffer: null, listeners };
    this.session = session;
    const onOpen = () => {
      this.objectUrls.revoke(url);
      if (generation !== this.generation || this.disposed) return;
      try {
        const buffer = source.addSourceBuffer('audio/mpeg');
        session.buffer = buffer;
        const onUpdateEnd = () => this.onUpdateEnd(generation);
        buffer.addEventListener('updateend', onUpdateEnd);
        listeners.add(() => buffer.removeEventListener('updateend', onUpdateEnd));
      } catch (error) {
        this.fail(this.segments[0], new PlayerError(4, describe(error), this.index));
        return;
      }
      this.pump();
    };
    source.addEventListener('sourceopen', onOpen, { once: true });
    listeners.add(() => source.removeEventListener('sourceopen', onOpen));
    const element = this.element as MediaElementLike & { disableRemotePlayback?: boolean };
    if ('disableRemotePlayback' in element) element.disableRemotePlayback = true;
    this.element.defaultPlaybackRate = this.speedValue;
    this.element.src = url;
    this.element.playbackRate = this.speedValue;
  }

  /** Ends the current stream (the element keeps its listeners); the downloads it held are let go. */
  private closeSession(): void {
    this.generation++;
    const session = this.session;
    this.session = null;
    this.dropSegments(this.segments);
    this.segments = [];
    this.startSeek = null;
    this.waitingForRoom = false;
    if (session) {
      session.listeners.dispose();
      this.objectUrls.revoke(session.url);
    }
  }

  private dropSegments(segments: readonly Segment[]): void {
    for (const segment of segments) {
      segment.unlisten?.();
      segment.lease?.release();
      segment.unlisten = null;
      segment.lease = null;
    }
  }

  protected release(): void {
    this.halt();
    this.settlePendingLoad();
    const had = this.session !== null;
    this.closeSession();
    if (had) {
      this.element.pause();
      this.markTrack(null);
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.heldPosition = 0;
    this.setProcessingState('idle');
  }

  /**
   * Follows a segment's download: its first frames make it playable (the first segment then seeks
   * to where the stream starts and knows its length), and every new frame feeds the stream.
   */
  private fetchSegment(segment: Segment, generation: number, lease: TrackLease): void {
    segment.lease = lease;
    segment.unlisten = lease.onChange(() => {
      if (generation !== this.generation || this.disposed || !segment.track) return;
      if (segment === this.segments[0]) this.publishLength(segment);
      this.pump();
    });
    lease.ready.then(
      (track) => {
        if (generation !== this.generation || this.disposed) return;
        segment.track = track;
        if (segment === this.segments[0] && this.startSeek !== null) {
          segment.firstFrame = frameFor(planTrack(track), this.startSeek / 1000);
          segment.nextFrame = segment.firstFrame;
          this.publishLength(segment);
          this.settlePendingLoad();
          this.emit();
        }
        this.pump();
      },
      (error: unknown) => {
        if (generation !== this.generation || this.disposed) return;
        const failure =
          error instanceof PlayerError
            ? new PlayerError(error.code, error.message, segment.index)
            : new PlayerError(2, describe(error), segment.index);
        if (segment === this.segments[0]) this.fail(segment, failure);
        else {
          segment.failure = failure;
          this.pump();
        }
      },
    );
  }

  /** The current track's length as far as known (exact once its file is in). */
  private publishLength(segment: Segment): void {
    const duration = Math.trunc(segmentDuration(segment) * 1000);
    this.markTrack(segment);
    if (duration === this.durationMs) return;
    this.setDuration(duration, segment.track?.complete ?? false);
    this.emit();
  }

  private onUpdateEnd(generation: number): void {
    if (generation !== this.generation || this.disposed) return;
    const first = this.segments[0];
    if (this.startSeek !== null && first?.track && first.nextFrame > first.firstFrame) {
      const seconds = Math.min(this.startSeek / 1000, Math.max(0, segmentDuration(first) - 0.001));
      this.startSeek = null;
      this.element.currentTime = first.start + seconds;
    }
    this.pump();
  }

  /** The play position on the stream's timeline: where the stream will start, until it has. */
  private streamTime(): number {
    return this.startSeek !== null ? STREAM_START + this.startSeek / 1000 : this.element.currentTime;
  }

  /** Does the next step of buffer work, as the planner decides it. */
  private pump(): void {
    const session = this.session;
    const buffer = session?.buffer;
    if (!session || !buffer || buffer.updating || this.disposed) return;
    const now = this.streamTime();
    const last = this.segments[this.segments.length - 1];
    const action = planPump({
      segments: this.segments.map(planSegment),
      now,
      buffered: rangesOf(buffer.buffered),
      lookAhead: this.lookAhead,
      follower: last ? this.followerOf(last.index) : null,
      waitingForRoom: this.waitingForRoom,
    });
    switch (action.kind) {
      case 'wait':
        return;
      case 'evict':
        buffer.remove(0, action.until);
        return;
      case 'end':
        if (session.source.readyState === 'open') session.source.endOfStream();
        return;
      case 'fail': {
        const segment = this.segments[action.segment];
        if (!segment.failure) {
          const cause = segment.track?.failure;
          segment.failure = new PlayerError(
            cause?.code ?? 2,
            cause?.message ?? 'The download failed',
            segment.index,
          );
        }
        // The stream ends where the broken track would go on; `ended` then reports it.
        if (session.source.readyState === 'open') session.source.endOfStream();
        return;
      }
      case 'plan': {
        const segment = this.newSegment(action.index, this.urlOf(action.index), action.start);
        this.segments.push(segment);
        const priority: DownloadPriority = 'low';
        this.fetchSegment(segment, this.generation, this.fetcher.acquire(segment.url, priority));
        return;
      }
      case 'append':
        this.append(session, buffer, action);
    }
  }

  private append(
    session: Session,
    buffer: SourceBuffer,
    action: Extract<ReturnType<typeof planPump>, { kind: 'append' }>,
  ): void {
    const segment = this.segments[action.segment];
    const track = segment.track!;
    this.coverPlannedTime(session);
    try {
      if (action.group) {
        buffer.appendWindowEnd = Infinity;
        buffer.appendWindowStart = action.group.start;
        buffer.timestampOffset = action.group.offset;
        segment.firstFrame = action.from;
      }
      if (buffer.appendWindowEnd !== action.end) buffer.appendWindowEnd = action.end;
      const frames = track.layout.frames;
      const from = frames[action.from];
      const to = frames[action.to - 1];
      buffer.appendBuffer(track.bytes.subarray(from.offset, to.offset + to.length));
      segment.nextFrame = action.to;
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'QuotaExceededError') {
        this.onQuota(buffer, segment);
        return;
      }
      this.fail(segment, new PlayerError(3, describe(error), segment.index));
    }
  }

  /**
   * The buffer refused an append for want of room: make room from the played part, or wait for
   * playback to move on. A buffer that refuses with nothing ahead to play will never take the track.
   */
  private onQuota(buffer: SourceBuffer, segment: Segment): void {
    const next = planAfterQuota(rangesOf(buffer.buffered), this.streamTime());
    if (next.kind === 'evict') buffer.remove(0, next.until);
    else if (next.kind === 'wait') this.waitingForRoom = true;
    else this.fail(segment, new PlayerError(3, 'The audio buffer takes no more data', segment.index));
  }

  /**
   * Keeps the stream's duration at the end of the planned tracks, so the element can be sought
   * ahead of what is appended (it waits there for the data instead of stopping at the buffer's end).
   */
  private coverPlannedTime(session: Session): void {
    const planned = this.segments.filter((s) => s.track).reduce((end, s) => Math.max(end, segmentEnd(s)), 0);
    const current = session.source.duration;
    if (session.source.readyState !== 'open' || !(planned > 0)) return;
    if (Number.isFinite(current) && current >= planned) return;
    try {
      session.source.duration = planned;
    } catch {
      // Not allowed while a buffer updates or below the buffered end; the next pump tries again.
    }
  }

  /** Rebuilds the look-ahead after the order changed (loop, shuffle, playlist edits). */
  private replan(): void {
    if (!this.session?.buffer) return;
    if (this.segments.length < 2) {
      this.pump();
      return;
    }
    const current = this.segments[0];
    const next = this.segments[1];
    if (this.followerOf(current.index) === next.index) return;
    const buffer = this.session.buffer;
    // Too close to the join to take it back: the new order applies from the next track.
    if (this.element.currentTime > next.start - 0.3) return;
    this.dropSegments(this.segments.slice(1));
    this.segments = [current];
    if (buffer.updating) buffer.abort();
    try {
      buffer.remove(next.start, Infinity);
    } catch {
      this.load(current.index, this.position).catch(noop);
    }
  }

  /** Seeks the element to the start of `index` when that track is already in the buffer. */
  private jumpToBuffered(index: number): boolean {
    const next = this.segments[1];
    if (!next || next.index !== index || !next.track || next.nextFrame === next.firstFrame) return false;
    if (!this.isBuffered(next.start + 0.05)) return false;
    this.element.currentTime = next.start;
    this.onTime();
    this.tick();
    return true;
  }

  private restartCurrent(): void {
    const current = this.segments[0];
    if (current?.track && this.isBuffered(current.start + 0.05)) {
      this.element.currentTime = current.start;
      this.setProcessingState('ready');
    } else if (this.index !== null) {
      this.load(this.index, 0).catch(noop);
    }
  }

  private isBuffered(time: number): boolean {
    const ranges = this.element.buffered;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= time && time < ranges.end(i)) return true;
    return false;
  }

  private fail(segment: Segment | undefined, error: PlayerError): void {
    const index = segment?.index ?? this.index;
    this.halt();
    this.settlePendingLoad(error);
    this.closeSession();
    this.element.removeAttribute('src');
    this.element.load();
    if (index !== null && index !== this.index) this.setIndex(index);
    this.heldPosition = 0;
    this.setProcessingState('idle');
    this.setDuration(null);
    this.reportError(error);
  }

  /**
   * The element's source is the whole stream; these attributes say which track plays in it, where
   * it starts on the element's timeline and how long it is (seconds), for diagnostics and tests.
   */
  private markTrack(segment: Segment | null): void {
    const dom = this.element as unknown as Partial<Pick<Element, 'setAttribute' | 'getAttribute'>>;
    const set = dom.setAttribute?.bind(this.element);
    if (!segment || !set) {
      for (const name of ['data-track', 'data-track-start', 'data-track-duration'])
        this.element.removeAttribute(name);
      return;
    }
    set('data-track-start', String(segment.start));
    set('data-track-duration', segment.track ? String(segmentDuration(segment)) : 'NaN');
    if (dom.getAttribute?.('data-track') !== segment.url) set('data-track', segment.url);
  }

  /* ---- element events ---- */

  protected onReady(): void {
    if (!this.session || this.startSeek !== null || (this.state !== 'loading' && this.state !== 'buffering'))
      return;
    this.setProcessingState('ready');
    this.emit();
  }

  /** Follows the play position into the next track and keeps the buffer fed. */
  protected override onTime(): void {
    if (!this.session || this.startSeek !== null) return;
    const now = this.element.currentTime;
    let at = 0;
    for (let i = 1; i < this.segments.length; i++) {
      const s = this.segments[i];
      if (s.track && !s.failure && s.nextFrame > s.firstFrame && now >= s.start - 0.0005) at = i;
    }
    if (at > 0) {
      this.dropSegments(this.segments.splice(0, at));
      const current = this.segments[0];
      this.setIndex(current.index);
      this.markTrack(current);
      this.setDuration(Math.trunc(segmentDuration(current) * 1000), current.track?.complete ?? false);
      this.emit();
      this.tick();
    }
    this.waitingForRoom = false;
    this.pump();
  }

  protected onEnded(): void {
    // An `ended` of the stream just left (queued before the source changed) is not this one's end.
    if (!this.session || this.index === null || !this.element.ended) return;
    const broken = this.segments.find((s) => s.failure);
    if (broken?.failure) {
      this.fail(broken, broken.failure);
      return;
    }
    this.publishPosition(this.durationMs ?? this.position);
    this.setProcessingState('completed');
    this.halt();
    this.emit();
  }

  protected onElementError(): void {
    const failure = this.element.error;
    if (!failure || !this.session) return;
    this.fail(
      this.segments[0],
      new PlayerError(failure.code, failure.message || 'Playback failed', this.index),
    );
  }

  /* ---- order ---- */

  /** The track that plays after `index` ends: itself with loop one, else the next in play order. */
  private followerOf(index: number): number | null {
    if (this.loop === 'one') return index;
    return this.neighbour(index, 1);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
