/**
 * The gapless engine's buffer work as a pure decision: from the stream's segments, the buffered
 * ranges and the play position, the one next thing to do on the SourceBuffer. The engine carries
 * the action out and asks again when the buffer has finished it (or new bytes arrived).
 */

/** What the planner reads of one track's download. */
export interface PlanTrack {
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  readonly encoderDelay: number;
  /** Real samples (an estimate while the file is arriving). */
  readonly sampleCount: number;
  /** Frames in so far. */
  readonly framesIn: number;
  /** Frames the whole file holds (an estimate until complete). */
  readonly expectedFrames: number;
  readonly complete: boolean;
  /** The download failed: no more frames come. */
  readonly failed: boolean;
}

/** One track's place in the stream: its first real sample plays at `start` (stream seconds). */
export interface PlanSegment {
  readonly start: number;
  /** Null until its first frames are in. */
  readonly track: PlanTrack | null;
  /** The track failed (before or during its download). */
  readonly failed: boolean;
  /** The first frame appended (a resumed track starts inside). */
  readonly firstFrame: number;
  /** The next frame to append. */
  readonly nextFrame: number;
}

export interface PlanInput {
  readonly segments: readonly PlanSegment[];
  /** The play position on the stream's timeline (seconds). */
  readonly now: number;
  readonly buffered: ReadonlyArray<readonly [number, number]>;
  /** Seconds of audio appended ahead of the play position. */
  readonly lookAhead: number;
  /** The track after the last segment, or null at the end of the play order. */
  readonly follower: number | null;
  /** The last append was refused for want of room, and playback has not moved on since. */
  readonly waitingForRoom: boolean;
}

export type PlanAction =
  | { readonly kind: 'wait' }
  /** Remove what is buffered before `until`. */
  | { readonly kind: 'evict'; readonly until: number }
  /**
   * Append frames [from, to) of segment `segment`, with the append window ending at `end`. `group`
   * is set first when the append starts a new frame group (the segment's first append, or a restart
   * inside it at `from`): the window's start and the timestamp offset.
   */
  | {
      readonly kind: 'append';
      readonly segment: number;
      readonly from: number;
      readonly to: number;
      readonly group: { readonly start: number; readonly offset: number } | null;
      /** The segment's end once its file is complete; until then no end (no frame near it is appended). */
      readonly end: number;
    }
  /** Start the next track at `start`, right where the last one ends. */
  | { readonly kind: 'plan'; readonly index: number; readonly start: number }
  /** A segment failed: the stream ends where it would start (`ended` then reports it). */
  | { readonly kind: 'fail'; readonly segment: number }
  | { readonly kind: 'end' };

/** Played audio kept behind the play position when making room. */
export const KEEP_BEHIND = 3;
/** Played audio older than this is removed. */
export const EVICT_AFTER = 10;
/** Seconds per append (fewer when fewer frames are in). */
export const CHUNK_SECONDS = 4;
/**
 * Frames at the end of a file still arriving that wait for its end: the encoder's padding lies in
 * them, and the append window can cut it only once the exact length is known.
 */
export const HOLD_BACK_FRAMES = 3;
/** A refused append with less than this buffered ahead will not be helped by waiting. */
export const STARVED_AHEAD = 1;

export function segmentDuration(segment: PlanSegment): number {
  const track = segment.track;
  return track ? track.sampleCount / track.sampleRate : 0;
}

export function segmentEnd(segment: PlanSegment): number {
  return segment.start + segmentDuration(segment);
}

/** Where frame `frame` of a segment lands on the stream's timeline. */
export function frameTime(segment: PlanSegment, track: PlanTrack, frame: number): number {
  return segment.start + (frame * track.samplesPerFrame - track.encoderDelay) / track.sampleRate;
}

/** The frame to start from so that `seconds` into the track plays: one before it primes the decoder. */
export function frameFor(track: PlanTrack, seconds: number): number {
  const at = seconds * track.sampleRate + track.encoderDelay;
  return Math.max(0, Math.min(track.expectedFrames - 1, Math.floor(at / track.samplesPerFrame) - 1));
}

/** How far the removal of played audio goes, or null when nothing lies more than `after` s behind. */
export function evictionEnd(buffered: PlanInput['buffered'], now: number, after: number): number | null {
  if (buffered.length === 0 || buffered[0][0] >= now - after) return null;
  const until = now - Math.min(after, KEEP_BEHIND);
  return until > buffered[0][0] ? until : null;
}

function done(segment: PlanSegment): boolean {
  const track = segment.track;
  return track !== null && track.complete && segment.nextFrame >= track.framesIn;
}

/** The next step of buffer work. */
export function planPump(input: PlanInput): PlanAction {
  const { segments, now } = input;
  const until = evictionEnd(input.buffered, now, EVICT_AFTER);
  if (until !== null) return { kind: 'evict', until };
  if (input.waitingForRoom) return { kind: 'wait' };
  const at = segments.findIndex((s) => s.failed || !done(s));
  if (at < 0) {
    const last = segments[segments.length - 1];
    if (!last?.track) return { kind: 'wait' };
    if (input.follower === null) return { kind: 'end' };
    if (segmentEnd(last) - now > input.lookAhead) return { kind: 'wait' };
    return { kind: 'plan', index: input.follower, start: segmentEnd(last) };
  }
  const segment = segments[at];
  const track = segment.track;
  if (segment.failed || (track && track.failed && segment.nextFrame >= track.framesIn))
    return { kind: 'fail', segment: at };
  if (!track) return { kind: 'wait' };
  let from = segment.nextFrame;
  let restart = from === segment.firstFrame;
  // The element was sought ahead of what is appended: go on from there (a new frame group).
  if (at === 0 && now - frameTime(segment, track, from) > 1 && now < segmentEnd(segment)) {
    from = Math.max(from, frameFor(track, now - segment.start));
    restart = true;
  }
  if (frameTime(segment, track, from) - now > input.lookAhead) return { kind: 'wait' };
  const count = Math.max(1, Math.ceil((CHUNK_SECONDS * track.sampleRate) / track.samplesPerFrame));
  const available = track.complete
    ? track.framesIn
    : Math.min(track.framesIn, track.expectedFrames - HOLD_BACK_FRAMES);
  const to = Math.min(available, from + count);
  if (to <= from) return { kind: 'wait' };
  return {
    kind: 'append',
    segment: at,
    from,
    to,
    end: track.complete ? segmentEnd(segment) : Infinity,
    group: restart ? { start: segment.start, offset: frameTime(segment, track, from) } : null,
  };
}

/**
 * An append was refused for want of room: make room from the played part, else wait for playback
 * to move on while enough is buffered ahead; with (almost) nothing buffered ahead, waiting cannot
 * help and the track has failed.
 */
export function planAfterQuota(
  buffered: PlanInput['buffered'],
  now: number,
):
  { readonly kind: 'evict'; readonly until: number } | { readonly kind: 'wait' } | { readonly kind: 'fail' } {
  const until = evictionEnd(buffered, now, 0.5);
  if (until !== null) return { kind: 'evict', until };
  const ahead = buffered.find(([start, end]) => start <= now + 0.05 && now < end);
  return ahead && ahead[1] - now >= STARVED_AHEAD ? { kind: 'wait' } : { kind: 'fail' };
}
