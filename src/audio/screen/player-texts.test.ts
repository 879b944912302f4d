/*
 * Table tests that pin the exact texts of the player's seek bar, sleep timer and speed menu. Seek
 * bar inputs are milliseconds built from the constants below, while the countdown label takes
 * plain seconds.
 */
import { describe, expect, it } from 'vitest';
import { speedChoices, speedFace } from './speed';
import { countdownLabel, durationText, formatPlayerTime } from './time-format';

/**
 * The unit is the millisecond, so 3 * min + 25 * s is 205000.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('seek bar times', () => {
  it.each<[string, number, string]>([
    ['zero', 0, '00:00'],
    ['3 min 25 s', 3 * min + 25 * s, '03:25'],
    ['1 h 3 min 25 s', h + 3 * min + 25 * s, '1:03:25'],
    ['12 h', 12 * h, '12:00:00'],
    ['59.999 s rounds down', 59_999, '00:59'],
    // Remaining time just past the end: the sign precedes the matched part, so it is dropped.
    ['-1 s', -1 * s, '00:01'],
    ['-1 h 3 min 25 s', -(h + 3 * min + 25 * s), '03:25'],
  ])('time text: %s reads %s', (_, ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  it.each<[number, string]>([
    [3 * min + 25 * s, '0:03:25.000000'],
    [-1500, '-0:00:01.500000'],
    [h + 0.001, '1:00:00.000001'],
  ])('duration text of %d ms is %s', (ms, text) => {
    // Seconds carry six decimals, so a thousandth of a millisecond is the last digit.
    expect(durationText(ms)).toBe(text);
  });
});

describe('sleep timer', () => {
  it.each<[number, string]>([
    [3700, '1 hours : 1 min : 40 sec'],
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [720, '12 min : 0 sec'],
    [59, '0 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [25 * 3600, '25 hours : 0 min : 0 sec'],
  ])('countdown label of %i s reads "%s"', (seconds, label) => {
    // Hours appear only when there are any, don't roll over into days, and no part is padded: 3700
    // is 3600 + 60 + 40.
    expect(countdownLabel(seconds)).toBe(label);
  });
});

describe('speed menu', () => {
  it.each<[number, string]>([
    [1.0, '1.0x'],
    [2.0, '2.0x'],
    [0.5, '0.5x'],
    [0.25, '0.25x'],
    [1.75, '1.75x'],
  ])('speed face of %d is %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('speed menu: the entry for 2.0 reads "2x" while the face reads "2.0x"', () => {
    expect(speedChoices.map(([, label]) => label)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    // Index 7 is the last choice. Its label comes with the choice, while the face is formatted
    // from the number, hence the two spellings.
    expect(speedFace(speedChoices[7][0])).toBe('2.0x');
  });
});
