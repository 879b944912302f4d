/*
 * Checks the buffer planner as plain functions, with no browser, media element or real audio. Each
 * table row overrides a few fields of a shared default input and names the single action that must
 * come back. The first table covers the ordinary pump step, the second the choice made after the
 * buffer refuses an append. No state passes between rows, so they can be reordered or extended
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { planAfterQuota, planPump, type PlanInput, type PlanSegment, type PlanTrack } from './mse-pump-plan';

// A 44.1 kHz track of 1000 frames (1152 samples each, 26 s), LAME's delay and padding.
const whole: PlanTrack = {
  sampleRate: 44100,
  samplesPerFrame: 1152,
  encoderDelay: 576,
  sampleCount: 1000 * 1152 - 576 - 1000,
  framesIn: 1000,
  expectedFrames: 1000,
  complete: true,
  failed: false,
};
/**
 * Keeps the exact sample count and expected frames of `whole`, so only the frames in and the
 * `complete` flag differ.
 */
const arriving: PlanTrack = { ...whole, framesIn: 30, complete: false };
/**
 * 1,150,424 real samples last about 26.09 s, so a track placed at 0.5 ends near 26.59.
 */
const end = 0.5 + whole.sampleCount / 44100;
/** Frames per 4 s append. */
const chunk = Math.ceil((4 * 44100) / 1152);

/**
 * Equal `firstFrame` and `nextFrame` mean nothing is appended yet, so the planner opens a new
 * frame group; a row that raises only `nextFrame` continues one.
 */
const seg = (over: Partial<PlanSegment> = {}): PlanSegment => ({
  start: 0.5,
  track: whole,
  failed: false,
  firstFrame: 0,
  nextFrame: 0,
  ...over,
});
const input = (over: Partial<PlanInput> = {}): PlanInput => ({
  segments: [seg()],
  now: 0.5,
  buffered: [],
  lookAhead: 20,
  follower: 1,
  waitingForRoom: false,
  ...over,
});

// In the sought row, 1.5 s into the track plus the delay is sample 66,726, inside frame 57;
// starting one frame earlier to prime the decoder gives 56. Frame 10 would land at about 0.75,
// more than 1 s behind `now`, which triggers the restart.
describe('gapless pump planner', () => {
  it.each<[string, Partial<PlanInput>, ReturnType<typeof planPump>]>([
    [
      'a new track: its first chunk, with the window at its start and the delay before it',
      {},
      {
        kind: 'append',
        segment: 0,
        from: 0,
        to: chunk,
        end,
        group: { start: 0.5, offset: 0.5 - 576 / 44100 },
      },
    ],
    [
      'a track still arriving: the frames in, short of the end that its padding may lie in',
      { now: 22, segments: [seg({ track: { ...arriving, framesIn: 999 }, nextFrame: 990 })] },
      { kind: 'append', segment: 0, from: 990, to: 997, end: Infinity, group: null },
    ],
    [
      'a track still arriving with every frame in appended: wait for more',
      { segments: [seg({ track: arriving, nextFrame: 30 })] },
      { kind: 'wait' },
    ],
    [
      'played audio more than 10 s behind: removed up to 3 s behind',
      { now: 20, buffered: [[0.5, 26]], segments: [seg({ nextFrame: 1000 })] },
      { kind: 'evict', until: 17 },
    ],
    ['the look-ahead is full: wait', { segments: [seg({ nextFrame: 800 })] }, { kind: 'wait' }],
    [
      'the track is all appended and its end is near: the next track, at its end',
      { now: 10, segments: [seg({ nextFrame: 1000 })] },
      { kind: 'plan', index: 1, start: end },
    ],
    [
      'the track is all appended, nothing follows: end the stream',
      { segments: [seg({ nextFrame: 1000 })], follower: null },
      { kind: 'end' },
    ],
    [
      'the next track failed: the stream ends before it',
      { segments: [seg({ nextFrame: 1000 }), seg({ start: end, track: null, failed: true })] },
      { kind: 'fail', segment: 1 },
    ],
    [
      'a download failed after its first frames: once those are appended, the track has failed',
      { segments: [seg({ track: { ...arriving, failed: true }, nextFrame: 30 })] },
      { kind: 'fail', segment: 0 },
    ],
    [
      'the element was sought past what is appended: a new group from there',
      { now: 2, segments: [seg({ nextFrame: 10 })] },
      {
        kind: 'append',
        segment: 0,
        from: 56,
        to: 56 + chunk,
        end,
        group: { start: 0.5, offset: 0.5 + (56 * 1152 - 576) / 44100 },
      },
    ],
    ['a refused append is waiting for playback to move on', { waitingForRoom: true }, { kind: 'wait' }],
  ])('%s', (_name, over, expected) => {
    // Numbers must match exactly, so expected times are computed with the planner's own arithmetic
    // rather than rounded.
    expect(planPump(input(over))).toEqual(expected);
  });

  // Here played audio counts as removable from 0.5 s behind, not 10 s: at 20 the cut is 19.5. At
  // 0.8 only 0.2 s lies ahead, under the 1 s that makes waiting worthwhile.
  it.each<[string, Array<[number, number]>, number, ReturnType<typeof planAfterQuota>]>([
    ['played audio to remove', [[0.5, 30]], 20, { kind: 'evict', until: 19.5 }],
    ['nothing played, much ahead: wait for playback', [[0.5, 30]], 0.6, { kind: 'wait' }],
    ['an empty buffer: waiting cannot help', [], 0.5, { kind: 'fail' }],
    ['all played but a moment: waiting cannot help', [[0.5, 1]], 0.8, { kind: 'fail' }],
  ])('a refused append with %s', (_name, buffered, now, expected) => {
    expect(planAfterQuota(buffered, now)).toEqual(expected);
  });
});
