import { describe, expect, it } from 'vitest';
import { emptyPlayerSnapshot, type PlayerSnapshot } from '../../platform/audio-engine/player-snapshot';
import { MediaItem } from '../../platform/media-session/media-item';
import { continuesCourse, coverAddressOf, nowPlayingOf, progressCourse } from './now-playing-state';

const queue = [1, 2, 3].map(
  (n) =>
    new MediaItem({ id: `asset:///t${n}.mp3`, title: `Track ${n}`, artist: 'Artist', duration: 100_000 }),
);

function snapshot(changes: Partial<PlayerSnapshot> = {}): PlayerSnapshot {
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
      'the last track, repeat all',
      { item: queue[2], index: 2, loopMode: 'all' },
      { playing: true, hasNext: true },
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
  it('runs from the position read, at the speed, to the end of the track', () => {
    const s = snapshot({ position: 20_000, updateTime: 1000, speed: 1.25 });
    expect(progressCourse(s, 3000)).toEqual({
      from: 0.225,
      rate: 1.25 / 100_000,
      at: 3000,
      duration: 100_000,
    });
  });

  it.each<[string, Partial<PlayerSnapshot>]>([
    ['paused', { playing: false }],
    ['buffering', { processingState: 'buffering' }],
    ['with no length yet', { item: queue[0].copyWith({ duration: null }) }],
  ])('stands still while %s', (_name, changes) => {
    expect(progressCourse(snapshot({ position: 20_000, ...changes }), 5000).rate).toBe(0);
  });

  const drawn = progressCourse(snapshot({ position: 20_000, updateTime: 0 }), 0);
  it.each<[string, boolean, PlayerSnapshot, number]>([
    ['the next position report of the same run', true, snapshot({ position: 20_250, updateTime: 250 }), 250],
    ['a report a little late', true, snapshot({ position: 20_000, updateTime: 0 }), 4000],
    ['a seek', false, snapshot({ position: 60_000, updateTime: 250 }), 250],
    ['a pause', false, snapshot({ position: 20_250, updateTime: 250, playing: false }), 250],
    ['a new speed', false, snapshot({ position: 20_250, updateTime: 250, speed: 2 }), 250],
    [
      'the next track, its length not known yet',
      false,
      snapshot({ item: queue[1].copyWith({ duration: null }), index: 1 }),
      250,
    ],
  ])('%s keeps the drawn line: %s', (_name, continues, next, now) => {
    expect(continuesCourse(drawn, progressCourse(next, now))).toBe(continues);
  });
});
