/*
 * Checks the pure functions between a player snapshot and the now-playing bar: what the bar shows,
 * which cover address it may load and how far its line reaches. The snapshot tables state only the
 * fields that differ from one base, a first track of three that is ready and playing. Time and
 * line width are passed in as plain numbers, so no clock or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { emptyPlayerSnapshot, type PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import { MediaItem } from '../../platform/media-session/media-item';
import { coverAddressOf, nowPlayingOf, playedFraction } from './now-playing-state';

/**
 * At 100 000 ms a track, a position of 20 000 is exactly 0.2 of the line.
 */
const queue = [1, 2, 3].map(
  (n) =>
    new MediaItem({ id: `asset:///t${n}.mp3`, title: `Track ${n}`, artist: 'Artist', duration: 100_000 }),
);

function snapshot(changes: Partial<PlayerSnapshot> = {}): PlayerSnapshot {
  // `changes` is spread last, so a case can also override a base field with null, as the one
  // without an item does.
  return {
    ...emptyPlayerSnapshot,
    item: queue[0],
    index: 0,
    queue,
    processingState: 'ready',
    playing: true,
    ...changes,
  };
}

describe('now-playing bar state', () => {
  // `playing` stays true in the base, so the completed case shows that the end of the list alone
  // turns the button back to play. Repeat one does not give the last track a next one.
  it.each<[string, Partial<PlayerSnapshot>, { playing: boolean; hasNext: boolean } | null]>([
    ['no item', { item: null, index: null }, null],
    ['a stopped playback', { processingState: 'idle' }, null],
    ['a playing first track', {}, { playing: true, hasNext: true }],
    ['a paused track', { playing: false }, { playing: false, hasNext: true }],
    ['a track still loading', { processingState: 'loading' }, { playing: true, hasNext: true }],
    ['the last track, repeat off', { item: queue[2], index: 2 }, { playing: true, hasNext: false }],
    [
      'the last track, repeat one',
      { item: queue[2], index: 2, loopMode: 'one' },
      { playing: true, hasNext: false },
    ],
    [
      'the end of the list',
      { item: queue[2], index: 2, processingState: 'completed' },
      { playing: false, hasNext: false },
    ],
  ])('%s', (_name, changes, expected) => {
    const shown = nowPlayingOf(snapshot(changes));
    if (expected === null) expect(shown).toBeNull();
    else
      expect(shown).toMatchObject({ title: changes.item?.title ?? 'Track 1', artist: 'Artist', ...expected });
  });

  // Only the start of the address counts: a root-relative path passes, while `file:` and
  // `javascript:` addresses give no cover.
  it.each([
    ['file:///tmp/cover.jpg', null],
    ['/tmp/cover.jpg', '/tmp/cover.jpg'],
    ['blob:http://127.0.0.1/1234', 'blob:http://127.0.0.1/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    [null, null],
  ])('the cover of artwork %s is %s', (artUri, expected) => {
    expect(coverAddressOf({ artUri })).toBe(expected);
  });
});

describe('now-playing progress line', () => {
  // From 1000 to 3000 the track runs on 2000 ms, so 22 000 / 100 000 is 0.22; at speed 1.25 it
  // runs 2500 ms, giving 0.225. Width 0 turns the rounding off. A 100 px line has 300 steps: 20
  // 075 ms falls at step 60.225 and is drawn at 60, 20 340 ms at 61.02 and is drawn at 61.
  it.each<[string, Partial<PlayerSnapshot>, number, number, number]>([
    ['playing, run on from the report to now', { position: 20_000, updateTime: 1000 }, 3000, 0, 0.22],
    ['playing at 1.25×', { position: 20_000, updateTime: 1000, speed: 1.25 }, 3000, 0, 0.225],
    ['paused, where it stopped', { position: 20_000, updateTime: 1000, playing: false }, 9000, 0, 0.2],
    [
      'buffering, where it stands',
      { position: 20_000, updateTime: 0, processingState: 'buffering' },
      9000,
      0,
      0.2,
    ],
    ['past the end, full', { position: 99_000, updateTime: 0 }, 9000, 0, 1],
    ['with no length yet, empty', { position: 20_000, item: queue[0].copyWith({ duration: null }) }, 0, 0, 0],
    [
      'on a line 100 px wide, to the device pixel below',
      { position: 20_075, updateTime: 0 },
      0,
      100,
      60 / 300,
    ],
    ['on a line 100 px wide, one device pixel on', { position: 20_340, updateTime: 0 }, 0, 100, 61 / 300],
  ])('%s', (_name, changes, now, width, expected) => {
    expect(playedFraction(snapshot(changes), now, width)).toBeCloseTo(expected, 10);
  });
});
