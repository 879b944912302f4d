/*
 * Simulates in memory the browser's path from appended MP3 bytes to sound, with time taken from an
 * injected clock. A buffer turns bytes into time ranges, its source passes each change on, and the
 * element then decides whether to play, wait or end. Control starts at the element: giving it an
 * object URL attaches the source, which opens one microtask later and can then take appends.
 * Results of appends, removals, seeks and opening arrive in microtasks, so a caller has to wait
 * for the matching event before the next step. The world object ties the parts together through
 * its clock, URL table and fault switches.
 */
import type { Clock, TimerHandle } from '../../core/clock';
import type { MediaElementLike } from './media-element';
import { parseFrameHeader } from './mp3-frames';
import type { MediaSourceConstructor, ObjectUrls } from './mse-audio-engine';

type Listener = () => void;
type Range = [number, number];

/** Ranges closer than this join (one MP3 frame is 13–26 ms, rounding leaves less). */
const JOIN = 0.002;

/**
 * Listener registry that the buffer, source and element below inherit. Listeners get no event
 * object, so they have to read the new state from the object itself.
 */
class Events {
  private readonly map = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener): void {
    let set = this.map.get(type);
    if (!set) this.map.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.map.get(type)?.delete(listener);
  }

  fire(type: string): void {
    // Loops over a copy, so a listener may add or remove listeners during dispatch. One added now
    // waits for the next event; one removed now still runs this time.
    for (const l of [...(this.map.get(type) ?? [])]) l();
  }

  get count(): number {
    let n = 0;
    for (const set of this.map.values()) n += set.size;
    return n;
  }
}

/**
 * Copies the ranges, so the result is a snapshot that later appends and removals don't change. An
 * index past the end throws a TypeError.
 */
function timeRanges(ranges: readonly Range[]): TimeRanges {
  const copy = ranges.map((r) => [...r] as Range);
  return {
    length: copy.length,
    start: (i: number) => copy[i][0],
    end: (i: number) => copy[i][1],
  } as TimeRanges;
}

/**
 * Sorts by start, then merges neighbours that overlap or nearly touch. Adding [1.001, 2] to [0, 1]
 * and [2, 3] gives [0, 3]: 1.001 lies within 1 + 0.002, and 2 meets 2. The input ranges are not
 * changed, because merging works on copies.
 */
function addRange(ranges: Range[], start: number, end: number): Range[] {
  const all = [...ranges, [start, end] as Range].sort((a, b) => a[0] - b[0]);
  const out: Range[] = [];
  for (const r of all) {
    const last = out[out.length - 1];
    if (last && r[0] <= last[1] + JOIN) last[1] = Math.max(last[1], r[1]);
    else out.push([...r] as Range);
  }
  return out;
}

/**
 * Cuts a span out and keeps what sticks out on either side: removing 4 to 6 from [0, 10] leaves
 * [0, 4] and [6, 10]. The order of the ranges is kept.
 */
function removeRange(ranges: Range[], start: number, end: number): Range[] {
  const out: Range[] = [];
  for (const [s, e] of ranges) {
    if (e <= start || s >= end) out.push([s, e]);
    else {
      if (s < start) out.push([s, start]);
      if (e > end) out.push([end, e]);
    }
  }
  return out;
}

/**
 * Gives a plain Error the name of a DOM exception. Code that checks `name` can tell the cases
 * apart, but `instanceof DOMException` is false.
 */
function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * An in-memory SourceBuffer for MP3: appends are read as frames (each lasts its samples), placed
 * from `timestampOffset` on in sequence and cut by the append window; `updating` holds until the
 * next microtask, then `updateend` fires. `world.refuseAppends` makes every append throw a
 * `QuotaExceededError`; `world.quotaSeconds` bounds what may be buffered.
 */
export class FakeSourceBuffer extends Events {
  updating = false;
  mode = 'sequence';
  appendWindowStart = 0;
  private windowEnd = Infinity;
  /**
   * The offset as last set. Appends move `nextTime` on and leave this value alone.
   */
  private offset = 0;
  /** Where the next appended frame goes. */
  private nextTime = 0;
  /**
   * Seconds, sorted by start and without overlaps. Changes replace the array instead of editing
   * it.
   */
  private ranges: Range[] = [];
  /** Every append's bytes, in order. */
  readonly appends: Uint8Array[] = [];
  /**
   * Spans as requested, recorded even when nothing was buffered there.
   */
  removals: Range[] = [];

  constructor(
    private readonly world: FakeMediaWorld,
    private readonly source: FakeMediaSource,
  ) {
    super();
  }

  get buffered(): TimeRanges {
    return timeRanges(this.ranges);
  }
  get rangeList(): readonly Range[] {
    return this.ranges;
  }

  get timestampOffset(): number {
    return this.offset;
  }
  /**
   * Also moves the append position, so setting the same value again sends the next append back to
   * that time.
   */
  set timestampOffset(value: number) {
    this.checkIdle();
    this.offset = value;
    this.nextTime = value;
  }

  get appendWindowEnd(): number {
    return this.windowEnd;
  }
  set appendWindowEnd(value: number) {
    this.checkIdle();
    // Written as a negated comparison so that NaN is refused too.
    if (!(value > this.appendWindowStart)) throw new TypeError('appendWindowEnd must be above its start');
    this.windowEnd = value;
  }

  /**
   * Checks and the quota come first, so a refused append records nothing and leaves `updating`
   * false. The range appears in the microtask. With `nextTime` 10, 2 seconds of data and a window
   * end of 11, the buffer gains [10, 11] and `nextTime` becomes 12: frames cut by the window still
   * take up their time.
   */
  appendBuffer(data: BufferSource): void {
    this.checkIdle();
    // For a view, takes just the bytes it covers, not its whole underlying buffer, and copies them
    // so that `appends` stays as it was if the caller reuses the memory.
    const bytes = new Uint8Array(
      ArrayBuffer.isView(data) ? data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) : data,
    );
    const seconds = secondsOf(bytes);
    const held = this.ranges.reduce((sum, [s, e]) => sum + e - s, 0);
    // The new seconds count in full, even where they overlap held data. With a quota of 30 and 28
    // held, 2 more seconds fit and 3 throw.
    if (
      this.world.refuseAppends ||
      (this.world.quotaSeconds !== null && held + seconds > this.world.quotaSeconds)
    )
      throw domError('QuotaExceededError', 'The SourceBuffer is full');
    this.appends.push(bytes);
    this.updating = true;
    this.source.touch();
    queueMicrotask(() => {
      const start = Math.max(this.nextTime, this.appendWindowStart);
      const end = Math.min(this.nextTime + seconds, this.windowEnd);
      this.nextTime += seconds;
      // Data wholly outside the window, or without any frame, adds no range, yet `updateend` still
      // fires.
      if (end > start) {
        this.ranges = addRange(removeRange(this.ranges, start, end), start, end);
      }
      this.finish();
    });
  }

  remove(start: number, end: number): void {
    this.checkIdle();
    this.updating = true;
    this.removals.push([start, end]);
    queueMicrotask(() => {
      this.ranges = removeRange(this.ranges, start, end);
      this.finish();
    });
  }

  abort(): void {
    this.updating = false;
  }

  private finish(): void {
    // Cleared before the events, so an `updateend` listener can start the next append at once. The
    // element is told last and so sees what the listeners did, such as ending the stream.
    this.updating = false;
    this.fire('update');
    this.fire('updateend');
    this.source.dataChanged();
  }

  private checkIdle(): void {
    if (this.updating) throw domError('InvalidStateError', 'The SourceBuffer is updating');
    // An ended source passes as well, because an append may reopen it.
    if (this.source.readyState !== 'open' && this.source.readyState !== 'ended')
      throw domError('InvalidStateError', 'The MediaSource is not open');
  }
}

/** Seconds of audio in whole MP3 frames. */
function secondsOf(bytes: Uint8Array): number {
  let seconds = 0;
  // Bytes that don't start a frame are stepped over one at a time and add no time. Ten frames of
  // 1152 samples at 44100 Hz give about 0.261 seconds. The bound leaves room for a four-byte
  // header.
  for (let at = 0; at + 4 <= bytes.length;) {
    const header = parseFrameHeader(bytes, at);
    if (!header) {
      at++;
      continue;
    }
    seconds += header.samplesPerFrame / header.sampleRate;
    at += header.length;
  }
  return seconds;
}

/** An in-memory MediaSource: opens when an element is given its object URL. */
export class FakeMediaSource extends Events {
  /**
   * Opens a microtask after attaching, becomes ended through `endOfStream`, goes back to open on a
   * further append and closes on detach.
   */
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  private durationValue = NaN;
  readonly sourceBuffers: FakeSourceBuffer[] = [];
  element: FakeStreamElement | null = null;

  constructor(private readonly world: FakeMediaWorld) {
    super();
    world.sources.push(this);
  }

  get duration(): number {
    return this.durationValue;
  }
  set duration(value: number) {
    // The duration can therefore be set only after `sourceopen` and between buffer updates.
    if (this.readyState !== 'open' || this.sourceBuffers.some((b) => b.updating))
      throw domError('InvalidStateError', 'The duration cannot change now');
    this.durationValue = value;
    this.element?.fire('durationchange');
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    if (type !== 'audio/mpeg') throw domError('NotSupportedError', `${type} is not supported`);
    const buffer = new FakeSourceBuffer(this.world, this);
    this.sourceBuffers.push(buffer);
    return buffer;
  }

  /**
   * Replaces an estimated duration by the real end of the data: 200 becomes 198.4 if the last
   * range ends there. With nothing buffered the old duration stays. The final notice lets an
   * element waiting at that point end.
   */
  endOfStream(): void {
    if (this.readyState !== 'open') throw domError('InvalidStateError', 'The MediaSource is not open');
    this.readyState = 'ended';
    const end = this.bufferedEnd();
    if (Number.isFinite(end)) this.durationValue = end;
    this.dataChanged();
  }

  attach(element: FakeStreamElement): void {
    this.element = element;
    queueMicrotask(() => {
      // The element may have moved to another source before this microtask ran; opening then would
      // revive a detached source.
      if (this.element !== element) return;
      this.readyState = 'open';
      this.fire('sourceopen');
    });
  }

  detach(): void {
    this.element = null;
    this.readyState = 'closed';
  }

  /** An append went in after `endOfStream`: the stream is open again. */
  touch(): void {
    if (this.readyState === 'ended') this.readyState = 'open';
  }

  get buffered(): readonly Range[] {
    return this.sourceBuffers[0]?.rangeList ?? [];
  }

  private bufferedEnd(): number {
    const ranges = this.buffered;
    return ranges.length ? ranges[ranges.length - 1][1] : NaN;
  }

  dataChanged(): void {
    this.element?.dataChanged();
  }
}

/**
 * An in-memory media element that plays a `FakeMediaSource`: time runs on the world's clock while
 * the play position is in buffered data; it waits at the end of the data and ends at the end of an
 * ended stream. `timeupdate` fires every 250 ms while playing.
 */
export class FakeStreamElement extends Events implements MediaElementLike {
  private srcValue = '';
  private source: FakeMediaSource | null = null;
  /**
   * Position in seconds as of `lastTick`. While the timer runs it lags behind, so `advance` has to
   * run before it is used as the present position.
   */
  private time = 0;
  /**
   * Set while time is running. An element that is not paused but has no timer is waiting for data.
   */
  private timer: TimerHandle | null = null;
  private lastTick = 0;
  private attributes = new Map<string, string>();
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  muted = false;
  preload: '' | 'none' | 'metadata' | 'auto' = 'auto';
  disableRemotePlayback = false;

  constructor(private readonly world: FakeMediaWorld) {
    super();
  }

  get src(): string {
    return this.srcValue;
  }
  set src(url: string) {
    // Closes the previous source before the new URL is looked up, so a failed lookup leaves no old
    // stream playing.
    this.detach();
    this.srcValue = url;
    const source = this.world.sourceAt(url);
    if (!source) {
      queueMicrotask(() => {
        if (this.srcValue !== url) return;
        this.error = { code: 4, message: 'The source is not supported' };
        this.fire('error');
      });
      return;
    }
    this.source = source;
    source.attach(this);
  }

  get duration(): number {
    return this.source?.duration ?? NaN;
  }

  get buffered(): TimeRanges {
    return timeRanges(this.source?.buffered ?? []);
  }

  get currentTime(): number {
    this.advance();
    return this.time;
  }
  set currentTime(seconds: number) {
    // Uses up the time before the seek. Otherwise the next tick would add it to the new position.
    this.advance();
    this.time = Math.max(0, seconds);
    this.ended = false;
    this.fire('seeking');
    queueMicrotask(() => {
      this.dataChanged();
      this.fire('seeked');
      this.fire('timeupdate');
    });
  }

  play(): Promise<void> {
    if (this.paused) {
      this.paused = false;
      if (this.ended) {
        this.ended = false;
        // Replay starts where the data starts, which need not be 0.
        this.time = this.source?.buffered[0]?.[0] ?? 0;
      }
      this.fire('play');
      this.dataChanged();
    }
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    // Has to come before the timer stops, since `advance` does nothing without one and the time
    // since the last tick would be lost.
    this.advance();
    this.paused = true;
    this.stopTimer();
    this.fire('timeupdate');
    this.fire('pause');
  }

  load(): void {
    // Acts only once `src` has been removed: `removeAttribute('src')` clears the URL, and this
    // call then lets go of the source.
    if (!this.srcValue) {
      this.detach();
      this.time = 0;
      this.fire('emptied');
    }
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.srcValue = '';
    else this.attributes.delete(name);
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, String(value));
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  get listenerCount(): number {
    return this.count;
  }

  /** The source's data or state changed: find out whether playback can go on. */
  dataChanged(): void {
    if (!this.source) return;
    const had = this.readyState;
    const ahead = this.aheadOf(this.time);
    // The first data after attaching stands for the metadata, so these events fire once per
    // attached source.
    if (had === 0 && this.source.buffered.length > 0) {
      this.readyState = 1;
      this.fire('durationchange');
      this.fire('loadedmetadata');
    }
    if (this.readyState === 0) return;
    if (ahead > 0) {
      if (this.readyState < 3) {
        this.readyState = 4;
        this.fire('canplay');
      }
      // The timer check keeps further appends during playback from starting a second timer.
      if (!this.paused && this.timer === null) this.startTimer();
    } else if (!this.paused) {
      this.reachDataEnd();
    }
  }

  private aheadOf(time: number): number {
    // Only the range holding the position counts, so a gap stops playback. For [5, 9], position
    // 4.999 has 4.001 seconds ahead thanks to the tolerance, and position 9 has none.
    for (const [s, e] of this.source?.buffered ?? []) if (s <= time + JOIN && time < e) return e - time;
    return 0;
  }

  private startTimer(): void {
    this.lastTick = this.world.clock.now();
    this.fire('playing');
    this.timer = this.world.clock.setInterval(() => {
      this.advance();
      this.fire('timeupdate');
      // The end of the data is noticed on a beat, so `waiting` or `ended` can come up to 250 ms
      // after the position got there.
      if (this.aheadOf(this.time) <= 0) this.reachDataEnd();
    }, 250);
  }

  private stopTimer(): void {
    this.world.clock.clearInterval(this.timer);
    this.timer = null;
  }

  /** Moves the play position on by the time that passed, up to the end of the data. */
  private advance(): void {
    if (this.timer === null) return;
    const now = this.world.clock.now();
    const elapsed = ((now - this.lastTick) / 1000) * this.playbackRate;
    this.lastTick = now;
    // Stops at the end of the current range: from 9.9 with 0.05 seconds ahead, a 250 ms beat at
    // rate 1 leads to 9.95.
    this.time = Math.min(this.time + elapsed, this.time + this.aheadOf(this.time));
  }

  private reachDataEnd(): void {
    this.stopTimer();
    const source = this.source;
    const ranges = source?.buffered ?? [];
    // Running out of data is the end only if the stream was ended and the position is at the last
    // range, give or take the rounding tolerance. In a gap, or while the stream is open, the
    // element waits instead.
    const atEnd =
      source?.readyState === 'ended' && ranges.length > 0 && this.time >= ranges[ranges.length - 1][1] - JOIN;
    if (atEnd) {
      if (this.ended) return;
      this.paused = true;
      this.ended = true;
      this.fire('timeupdate');
      this.fire('pause');
      this.fire('ended');
    } else if (this.readyState >= 3) {
      this.readyState = 2;
      this.fire('waiting');
    }
  }

  /**
   * Leaves the position, `paused` and the URL to the callers. With `readyState` at 0, the next
   * source announces its metadata again.
   */
  private detach(): void {
    this.stopTimer();
    this.source?.detach();
    this.source = null;
    this.readyState = 0;
    this.ended = false;
    this.error = null;
  }
}

/**
 * The fake media of a test: the MediaSource constructor to give the engine, its object URLs, the
 * elements it plays on, and the faults a SourceBuffer can have.
 */
export class FakeMediaWorld {
  /**
   * Filled by the source's constructor in order of creation, so the last entry is the newest.
   */
  readonly sources: FakeMediaSource[] = [];
  readonly elements: FakeStreamElement[] = [];
  /** Every append throws a `QuotaExceededError` (a buffer that takes nothing). */
  refuseAppends = false;
  /** Seconds the buffer may hold, or null for no bound. */
  quotaSeconds: number | null = null;
  private readonly urls = new Map<string, FakeMediaSource>();
  /**
   * Counts up and is not reset, so a revoked URL is not handed out again for another source.
   */
  private nextUrl = 1;

  constructor(readonly clock: Clock) {}

  readonly MediaSource: MediaSourceConstructor = (() => {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const world = this;
    // The constructor takes no arguments, as in the browser, so this subclass supplies the world.
    // `this` inside it would be the new source, hence the captured variable.
    return class extends FakeMediaSource {
      constructor() {
        super(world);
      }
    } as unknown as MediaSourceConstructor;
  })();

  readonly objectUrls: ObjectUrls = {
    create: (source) => {
      const url = `blob:fake/${this.nextUrl++}`;
      this.urls.set(url, source as unknown as FakeMediaSource);
      return url;
    },
    revoke: (url) => void this.urls.delete(url),
  };

  /** The source an object URL names (an element that opened it keeps it after the URL is revoked). */
  sourceAt(url: string): FakeMediaSource | null {
    return this.urls.get(url) ?? null;
  }

  /**
   * An arrow property, so it can be passed on as a bare function and still reach this world.
   */
  readonly createElement = (): FakeStreamElement => {
    const element = new FakeStreamElement(this);
    this.elements.push(element);
    return element;
  };

  /** The SourceBuffer of the newest stream. */
  get buffer(): FakeSourceBuffer | null {
    // Null until a source exists and has been given a buffer.
    return this.sources[this.sources.length - 1]?.sourceBuffers[0] ?? null;
  }
}
