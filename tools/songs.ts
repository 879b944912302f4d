/**
 * The thirteen album pieces: a plan per track (key, mode, tempo, chords, instruments, length) and
 * the arranger that turns a plan into a mono sample buffer. Melodies are generated from a seed as
 * a two-bar motif, repeated over the changing chords and closed by a cadence, so each piece has a
 * recognisable tune.
 */
import { seededRandom } from './random';
import {
  SR,
  echo,
  makeDrums,
  makeVoices,
  midiHz,
  ocean,
  reverb,
  type DrumName,
  type VoiceName,
} from './synth';

export type Mode = 'major' | 'minor' | 'dorian' | 'mixolydian' | 'lydian';
type CompStyle = 'block' | 'halves' | 'sync' | 'pulse' | 'broken' | 'waltz';
type BassStyle = 'whole' | 'pulse' | 'walk' | 'eighths';
type DrumStyle = 'soft' | 'beat' | 'brush' | 'shaker' | 'pulse' | 'machine';

export interface SongPlan {
  readonly seed: number;
  /**
   * Target length; the real one is rounded to whole bars, as `songSeconds` computes.
   */
  readonly seconds: number;
  readonly bpm: number;
  readonly meter: 3 | 4;
  /** MIDI note of the tonic in the melody's register. */
  readonly tonic: number;
  readonly mode: Mode;
  /** Scale degrees (0 = tonic) of the chords, one per bar, looped. */
  readonly chords: readonly number[];
  readonly sevenths?: boolean;
  readonly lead: VoiceName;
  /** A second melody voice: answers in the middle phrases and doubles a third below at the end. */
  readonly duet?: VoiceName;
  /**
   * Offset in semitones added to the tonic, so an octave is 12 or -12.
   */
  readonly leadOctave?: number;
  /** Level of the melody bus in dB relative to the default. */
  readonly leadGain?: number;
  /**
   * From 0 to 1: higher values choose rhythm cells with more notes.
   */
  readonly density: number;
  readonly keys?: { readonly voice: VoiceName; readonly style: CompStyle };
  readonly pad?: VoiceName;
  readonly bass?: { readonly voice: VoiceName; readonly style: BassStyle };
  readonly arp?: { readonly voice: VoiceName; readonly sixteenths?: boolean };
  readonly drums?: DrumStyle;
  /**
   * Where the off-beat eighth falls within its beat: 0.5 is straight, 0.64 is late and swung.
   */
  readonly swing?: number;
  readonly sea?: number;
  readonly echoBeats?: number;
  readonly room?: number;
  /** Darkens the whole mix (a demo-tape colour). */
  readonly lofi?: boolean;
}

/**
 * Semitones above the tonic for each scale degree. Every row needs seven entries, because degrees
 * are folded with `mod7` before the lookup.
 */
const MODES: Record<Mode, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
};

/**
 * Seconds left after the last bar for notes and reverb to die away. `songForm` subtracts it from
 * the target and `songSeconds` adds it back.
 */
const TAIL = 3;

/** Play order matches the album's track list. */
// prettier-ignore
export const songPlans: readonly SongPlan[] = [
  // Harbour Lights
  { seed: 101, seconds: 52, bpm: 92, meter: 4, tonic: 62, mode: 'major', chords: [0, 5, 3, 4], lead: 'flute', density: 0.5,
    keys: { voice: 'ep', style: 'sync' }, pad: 'padSaw', bass: { voice: 'bassRound', style: 'pulse' }, arp: { voice: 'bell' }, drums: 'soft', echoBeats: 0.75, room: 0.6 },
  // Velvet Morning
  { seed: 202, seconds: 44, bpm: 78, meter: 4, tonic: 65, mode: 'major', chords: [0, 3, 5, 4], sevenths: true, lead: 'clarinet', leadOctave: -12, density: 0.45,
    keys: { voice: 'ep', style: 'halves' }, pad: 'padSine', bass: { voice: 'bassRound', style: 'whole' }, drums: 'shaker', room: 0.7 },
  // Northbound
  { seed: 303, seconds: 56, bpm: 116, meter: 4, tonic: 69, mode: 'dorian', chords: [0, 3, 0, 6, 5, 3, 4, 4], sevenths: true, lead: 'pluck', density: 0.7,
    keys: { voice: 'piano', style: 'sync' }, bass: { voice: 'bassUpright', style: 'walk' }, drums: 'brush', swing: 0.64, room: 0.45 },
  // Glass Orchard
  { seed: 404, seconds: 40, bpm: 100, meter: 3, tonic: 64, mode: 'major', chords: [0, 4, 5, 3], lead: 'bell', duet: 'whistle', density: 0.55,
    keys: { voice: 'harp', style: 'broken' }, pad: 'padSine', bass: { voice: 'bassRound', style: 'whole' }, room: 0.75 },
  // Lanterns Over Velmora
  { seed: 505, seconds: 58, bpm: 86, meter: 4, tonic: 70, mode: 'major', chords: [0, 4, 5, 2, 3, 0, 3, 4], lead: 'synth', leadOctave: -12, density: 0.5,
    keys: { voice: 'piano', style: 'halves' }, pad: 'strings', bass: { voice: 'bassRound', style: 'pulse' }, arp: { voice: 'musicbox' }, drums: 'beat', echoBeats: 0.75, room: 0.7 },
  // Slow Tide
  { seed: 606, seconds: 50, bpm: 64, meter: 4, tonic: 63, mode: 'lydian', chords: [0, 1, 0, 4], sevenths: true, lead: 'ep', leadGain: 5, density: 0.35,
    pad: 'padSine', bass: { voice: 'bassRound', style: 'whole' }, sea: 0.9, echoBeats: 1.5, room: 0.85 },
  // Copper Sky
  { seed: 707, seconds: 46, bpm: 100, meter: 4, tonic: 64, mode: 'dorian', chords: [0, 3, 0, 3, 5, 4, 3, 4], sevenths: true, lead: 'pulse', density: 0.6,
    keys: { voice: 'ep', style: 'sync' }, bass: { voice: 'bassSynth', style: 'eighths' }, drums: 'beat', echoBeats: 0.5, room: 0.5 },
  // Amber Road
  { seed: 808, seconds: 36, bpm: 124, meter: 4, tonic: 69, mode: 'major', chords: [0, 4, 5, 3], lead: 'pluck', density: 0.65,
    keys: { voice: 'piano', style: 'pulse' }, pad: 'strings', bass: { voice: 'bassRound', style: 'eighths' }, drums: 'beat', room: 0.45 },
  // Little Comet
  { seed: 909, seconds: 32, bpm: 76, meter: 3, tonic: 67, mode: 'major', chords: [0, 3, 0, 4], lead: 'musicbox', leadOctave: 12, density: 0.5,
    keys: { voice: 'harp', style: 'waltz' }, pad: 'padSine', room: 0.8 },
  // Quiet Engines
  { seed: 1010, seconds: 42, bpm: 104, meter: 4, tonic: 62, mode: 'minor', chords: [0, 5, 2, 6], lead: 'whistle', density: 0.45,
    pad: 'padSaw', bass: { voice: 'bassSynth', style: 'pulse' }, arp: { voice: 'pluck', sixteenths: true }, drums: 'machine', room: 0.4, lofi: true },
  // Paper Boats
  { seed: 1111, seconds: 38, bpm: 82, meter: 4, tonic: 72, mode: 'major', chords: [0, 5, 1, 4], sevenths: true, lead: 'piano', leadGain: 6, density: 0.55,
    keys: { voice: 'piano', style: 'broken' }, room: 0.6 },
  // Midnight Ferry
  { seed: 1212, seconds: 59, bpm: 70, meter: 4, tonic: 59, mode: 'minor', chords: [0, 5, 3, 4], lead: 'horn', density: 0.4,
    keys: { voice: 'ep', style: 'block' }, pad: 'strings', bass: { voice: 'bassRound', style: 'whole' }, drums: 'pulse', sea: 0.25, echoBeats: 1, room: 0.8 },
  // Homeward
  { seed: 1313, seconds: 54, bpm: 88, meter: 4, tonic: 63, mode: 'major', chords: [0, 3, 5, 4, 0, 3, 4, 0], lead: 'flute', density: 0.5,
    keys: { voice: 'piano', style: 'broken' }, pad: 'strings', bass: { voice: 'bassRound', style: 'pulse' }, drums: 'soft', room: 0.65 },
];

/* ---- melody ---- */

interface MelodyNote {
  /** Start in eighths from the phrase (or motif) start. */
  readonly e8: number;
  readonly dur: number;
  /** Scale degree relative to the tonic. */
  readonly deg: number;
  readonly vel: number;
}

// prettier-ignore
const CELLS: Record<3 | 4, { busy: number[][]; medium: number[][]; sparse: number[][] }> = {
  4: {
    busy: [[1, 1, 2, 1, 1, 2], [2, 1, 1, 2, 2], [1, 1, 1, 1, 2, 2], [3, 1, 3, 1]],
    medium: [[2, 2, 2, 2], [3, 1, 2, 2], [2, 2, 4], [4, 2, 2], [3, 3, 2], [2, 1, 1, 4]],
    sparse: [[4, 4], [6, 2], [3, 5], [2, 6], [4, 2, -2], [6, -2]],
  },
  3: {
    busy: [[1, 1, 2, 2], [2, 1, 1, 2], [1, 1, 1, 1, 2]],
    medium: [[2, 2, 2], [3, 1, 2], [4, 2], [2, 4]],
    sparse: [[6], [4, -2], [2, 4]],
  },
};

const pick = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

/**
 * Picks one bar's rhythm in eighths; negative numbers are rests, and the absolute values in each
 * cell sum to a full bar. At density 0.5 a draw below 0.175 gives a busy cell, one below 0.6 a
 * medium cell, and the rest a sparse one.
 */
function cell(rnd: () => number, meter: 3 | 4, density: number): number[] {
  const c = CELLS[meter];
  const r = rnd();
  if (r < density * density * 0.7) return pick(rnd, c.busy);
  if (r < 0.35 + density * 0.5) return pick(rnd, c.medium);
  return pick(rnd, c.sparse);
}

/**
 * The melody's range in scale degrees, seven to the octave: from two steps below the tonic to the
 * fifth an octave up.
 */
const LOW = -2;
const HIGH = 11;
/**
 * JavaScript's `%` keeps the sign, so the second step is needed to turn -2 into 5.
 */
const mod7 = (d: number) => ((d % 7) + 7) % 7;

function chordTones(root: number, sevenths: boolean): number[] {
  return (sevenths ? [0, 2, 4, 6] : [0, 2, 4]).map((k) => mod7(root + k));
}

/** The triad tone of the chord on `root` nearest to `deg` (a random one on ties), kept in range. */
function nearestChordTone(deg: number, root: number, rnd: () => number): number {
  const tones = chordTones(root, false);
  const options: number[] = [];
  // Searches outwards and stops at the first distance with a match. Degree 3 over root 0 is no
  // chord tone, but 2 and 4 both are at distance one, so the draw decides.
  for (let k = 0; k <= 3 && options.length === 0; k++) {
    for (const c of k === 0 ? [deg] : [deg - k, deg + k])
      if (tones.includes(mod7(c)) && c >= LOW && c <= HIGH) options.push(c);
  }
  return options.length === 0 ? deg : pick(rnd, options);
}

/**
 * `t` counts eighths within the bar: beat one is strong in both meters, beat three only in 4/4.
 */
const strong = (t: number, meter: 3 | 4) => t === 0 || (meter === 4 && t === 4);

/**
 * Walks a melody line bar by bar. The last degree and the direction carry over from one bar to the
 * next, so the line continues across the bar line instead of starting afresh on each chord.
 */
function motif(rnd: () => number, plan: SongPlan, roots: readonly number[], startDeg: number): MelodyNote[] {
  const bar = plan.meter * 2;
  const notes: MelodyNote[] = [];
  let prev = startDeg;
  let dir = rnd() < 0.5 ? 1 : -1;
  roots.forEach((root, b) => {
    let t = 0;
    for (const d of cell(rnd, plan.meter, plan.density)) {
      // A rest is negative, so subtracting it moves the time forward without adding a note.
      if (d < 0) {
        t -= d;
        continue;
      }
      let deg: number;
      // Strong beats land on a chord tone near the previous note, which keeps the tune in harmony;
      // weak beats move freely by one step, or by two in a quarter of the cases.
      if (strong(t, plan.meter)) deg = nearestChordTone(prev + (rnd() < 0.5 ? dir : 0), root, rnd);
      else {
        if (rnd() < 0.3) dir = -dir;
        deg = prev + dir * (rnd() < 0.75 ? 1 : 2);
      }
      // Turns the line round at the edge of the range: a step up from 11 to 12 becomes 10, and the
      // next moves go down.
      if (deg > HIGH) [deg, dir] = [HIGH - 1, -1];
      if (deg < LOW) [deg, dir] = [LOW + 1, 1];
      notes.push({ e8: b * bar + t, dur: d, deg, vel: strong(t, plan.meter) ? 0.9 : 0.72 + rnd() * 0.12 });
      prev = deg;
      t += d;
    }
  });
  return notes;
}

/** The motif moved onto other chords: shifted by the root movement, strong notes snapped to chord tones. */
function fit(
  m: readonly MelodyNote[],
  from: readonly number[],
  to: readonly number[],
  plan: SongPlan,
  rnd: () => number,
): MelodyNote[] {
  const bar = plan.meter * 2;
  // Takes the shorter way between the roots: 0 to 3 moves up three degrees, while 0 to 5 gives 5,
  // which becomes two down. This keeps the repeated motif near its original register.
  let shift = mod7(to[0] - from[0]);
  if (shift > 3) shift -= 7;
  return m.map((n) => {
    let deg = n.deg + shift;
    // Folding by a whole octave keeps the note's place in the scale, which clamping to the limit
    // would change.
    if (deg > HIGH) deg -= 7;
    if (deg < LOW) deg += 7;
    const b = Math.floor(n.e8 / bar);
    if (strong(n.e8 % bar, plan.meter)) deg = nearestChordTone(deg, to[b], rnd);
    // Returns copies, because the same motif is fitted again for later bars and phrases.
    return { ...n, deg };
  });
}

function cadence(
  rnd: () => number,
  plan: SongPlan,
  roots: readonly number[],
  startDeg: number,
): MelodyNote[] {
  // Closes a phrase in two bars: a fresh, slightly busier bar on the first chord, then one long
  // note on a chord tone of the second. In 4/4 it fills the bar or leaves a beat of rest; in 3/4
  // it always fills it.
  const bar = plan.meter * 2;
  const first = motif(rnd, { ...plan, density: Math.min(1, plan.density + 0.1) }, [roots[0]], startDeg);
  const last = first.length > 0 ? first[first.length - 1].deg : startDeg;
  const held = nearestChordTone(last, roots[1], rnd);
  const dur = plan.meter === 4 ? pick(rnd, [8, 6]) : 6;
  return [...first, { e8: bar, dur, deg: held, vel: 0.85 }];
}

function phrase(
  rnd: () => number,
  plan: SongPlan,
  m: readonly MelodyNote[],
  bars: number,
  roots: (bar: number) => number,
): MelodyNote[] {
  const bar = plan.meter * 2;
  const motifRoots = [roots(0), roots(1)];
  const out: MelodyNote[] = [];
  // Works in pairs of bars, so `bars` must be even. Eight bars give the motif, two fitted repeats
  // and a cadence; four give just the motif and the cadence.
  for (let b = 0; b < bars; b += 2) {
    const pair = [roots(b), roots(b + 1)];
    const part =
      b === bars - 2
        ? cadence(rnd, plan, pair, out.length ? out[out.length - 1].deg : m[0].deg)
        : b === 0
          ? [...m]
          : fit(m, motifRoots, pair, plan, rnd);
    // Each part counts its eighths from its own start, so the offset of its first bar is added
    // here.
    for (const n of part) out.push({ ...n, e8: n.e8 + b * bar });
  }
  return out;
}

/* ---- arrangement ---- */

interface Form {
  readonly intro: number;
  readonly phrases: readonly number[];
  readonly outro: number;
}

/**
 * Splits the target length into whole bars. For 52 seconds at 92 bpm in 4/4 a bar lasts 2.61 s, so
 * 19 bars fit beside the tail. Four are reserved and 15 remain: phrases of 8 and 4, with 3 left
 * over. The intro gets two of these and the outro one, making 4 + 12 + 3.
 */
export function songForm(plan: SongPlan): Form {
  const barSec = (plan.meter * 60) / plan.bpm;
  let body = Math.round((plan.seconds - TAIL) / barSec) - 4;
  const phrases: number[] = [];
  while (body >= 8) {
    phrases.push(8);
    body -= 8;
  }
  if (body >= 4) {
    phrases.push(4);
    body -= 4;
  }
  return { intro: 2 + Math.ceil(body / 2), phrases, outro: 2 + Math.floor(body / 2) };
}

/**
 * The length after rounding to bars, which sets the buffer size. In the example of `songForm`, 19
 * bars and the tail make about 52.6 seconds.
 */
export function songSeconds(plan: SongPlan): number {
  const f = songForm(plan);
  const bars = f.intro + f.phrases.reduce((a, b) => a + b, 0) + f.outro;
  return (bars * plan.meter * 60) / plan.bpm + TAIL;
}

// prettier-ignore
const COMP: Record<CompStyle, Record<3 | 4, readonly (readonly [e8: number, dur: number])[]>> = {
  block: { 4: [[0, 8]], 3: [[0, 6]] },
  halves: { 4: [[0, 4], [4, 4]], 3: [[0, 6]] },
  sync: { 4: [[0, 3], [3, 3], [6, 2]], 3: [[0, 3], [3, 3]] },
  pulse: { 4: [[0, 1.4], [2, 1.4], [4, 1.4], [6, 1.4]], 3: [[0, 1.4], [2, 1.4], [4, 1.4]] },
  broken: { 4: [], 3: [] },
  waltz: { 4: [[2, 1.6], [4, 1.6], [6, 1.6]], 3: [[2, 1.6], [4, 1.6]] },
};

// prettier-ignore
const DRUMS: Record<DrumStyle, Partial<Record<DrumName, string>>> = {
  soft: { kick: 'x.......o.......', rim: '....o.......o...', hat: 'o.o.o.o.o.o.o.o.' },
  beat: { kick: 'x.....o.x.......', snare: '....x.......x...', hat: 'x.o.x.o.x.o.x.o.' },
  brush: { kick: 'o.......o.......', brush: '....x.......x...', ride: 'x...x.x.x...x.x.' },
  shaker: { shaker: 'x.o.x.o.x.o.x.oo', kick: 'o...............' },
  pulse: { kick: 'x..o....x..o....', shaker: '....o.......o...' },
  machine: { kick: 'x.......x.......', tom: '..o.....o.o.....', hat: 'xoooxoooxoooxooo', rim: '....x.......x...' },
};
/**
 * One character per sixteenth, as in the patterns above: `x` is a loud hit, `o` a soft one and a
 * dot none. It replaces the snare pattern in the last bar of a phrase.
 */
const FILL = '....x.....x.xxxx';

/** Renders the piece as mono samples at `SR`, peak-limited below full scale. */
export function renderSong(plan: SongPlan): Float32Array {
  // Composition, voices and drum kit each have a generator of their own, so random values used up
  // inside a voice cannot alter the tune. Melody, timing and loudness share `rnd`, so one added or
  // removed draw changes everything that follows it.
  const rnd = seededRandom(plan.seed);
  const voices = makeVoices(seededRandom(plan.seed + 7));
  const kit = makeDrums(seededRandom(plan.seed + 13));
  const scale = MODES[plan.mode];
  const form = songForm(plan);
  const beat = 60 / plan.bpm;
  const barE8 = plan.meter * 2;
  const barSec = plan.meter * beat;
  const total = Math.ceil(songSeconds(plan) * SR);
  // All buses have the same length, which lets the mix loop run over them with one index.
  const bus = () => new Float32Array(total);
  const lead = bus();
  const keys = bus();
  const pad = bus();
  const bass = bus();
  const arp = bus();
  const drums = bus();
  const sea = bus();
  const swing = plan.swing ?? 0.5;
  // A timing offset of up to 6 ms either way, so repeated notes do not sound mechanical.
  const human = () => (rnd() - 0.5) * 0.012;

  /** Seconds from the song start for bar `b` plus `e8` eighths (swung off-beats). */
  const time = (b: number, e8: number) => {
    // Only odd eighths are swung. With swing 0.64, eighth 3 lies 1.64 beats into the bar instead
    // of 1.5. The fractional part, used for sixteenths, is added unswung.
    const whole = Math.floor(e8);
    const beatIdx = Math.floor(whole / 2);
    const off = whole % 2 === 1 ? swing : 0;
    return b * barSec + (beatIdx + off + (e8 - whole) / 2) * beat;
  };
  // Rounding down makes degrees below the tonic work: degree -2 in major on base 62 is 62 + 9 - 12
  // = 59.
  const pitch = (deg: number, base: number) => base + scale[mod7(deg)] + 12 * Math.floor(deg / 7);

  const phraseStarts: number[] = [];
  let at = form.intro;
  for (const len of form.phrases) {
    phraseStarts.push(at);
    at += len;
  }
  const outroStart = at;
  const totalBars = outroStart + form.outro;
  // The chord loop restarts with every phrase, so a phrase begins on the same chords its motif was
  // written for. The intro counts from bar 0, and the outro stays on the tonic.
  const rootAt = (bar: number): number => {
    if (bar >= outroStart) return 0;
    const p = phraseStarts.filter((s) => s <= bar).pop();
    const rel = p === undefined ? bar : bar - p;
    return plan.chords[rel % plan.chords.length];
  };
  /** The chord's notes in a closed position inside [low, low + 12). */
  const voicing = (root: number, low: number) => {
    // In D major (tonic 62), root 5 with `low` 55 gives 59, 62 and 66. Sorting is needed because
    // folding into the octave can reorder the notes, and callers treat the first as the lowest.
    const notes = chordTones(root, plan.sevenths ?? false).map((d) => {
      let m = pitch(d, plan.tonic - 24);
      while (m < low) m += 12;
      while (m >= low + 12) m -= 12;
      return m;
    });
    return notes.sort((a, b) => a - b);
  };
  /** The chord's root inside [low, low + 12). */
  const rootNote = (root: number, low: number) => {
    let m = pitch(root, plan.tonic - 24);
    while (m < low) m += 12;
    while (m >= low + 12) m -= 12;
    return m;
  };

  // Melody: A, B (the duet voice answers), A again ...; the last phrase resolves into the outro.
  const melodyBase = plan.tonic + (plan.leadOctave ?? 0);
  // The first two chords are the same ones `phrase` takes as the motif's origin when it shifts it.
  // The modulo lets a plan with a single chord work. The second motif starts three degrees higher
  // and is busier, for contrast.
  const motifA = motif(rnd, plan, [plan.chords[0], plan.chords[1 % plan.chords.length]], 4);
  const motifB = motif(
    rnd,
    { ...plan, density: Math.min(1, plan.density + 0.15) },
    [plan.chords[0], plan.chords[1 % plan.chords.length]],
    7,
  );
  let lastDeg = 0;
  form.phrases.forEach((len, i) => {
    const start = phraseStarts[i];
    const isB = i % 2 === 1;
    const notes = phrase(rnd, plan, isB ? motifB : motifA, len, (b) => rootAt(start + b));
    const final = i === form.phrases.length - 1;
    const voice = voices[plan.duet && isB ? plan.duet : plan.lead];
    for (const n of notes) {
      const t0 = time(start, n.e8) + human();
      // Measured between two swung times, so a note reaches to where the next really starts; the
      // 0.92 leaves a small gap between them.
      const gate = (time(start, n.e8 + n.dur) - time(start, n.e8)) * 0.92;
      voice(lead, t0, gate, midiHz(pitch(n.deg, melodyBase)), n.vel);
      // Doubling happens only if the last phrase uses the first motif; two degrees down is a third
      // within the scale.
      if (plan.duet && final && !isB)
        voices[plan.duet](lead, t0 + 0.01, gate, midiHz(pitch(n.deg - 2, melodyBase)), n.vel * 0.6);
      lastDeg = n.deg;
    }
  });
  // Ends on whichever tonic is closer to the last melody note: from degree 4 upwards the higher
  // one, otherwise the lower.
  const home = lastDeg >= 4 ? 7 : 0;
  voices[plan.lead](
    lead,
    time(outroStart, 0),
    barSec * Math.min(form.outro, 2) * 0.95,
    midiHz(pitch(home, melodyBase)),
    0.8,
  );

  // Harmony, bass, arpeggio and drums bar by bar.
  for (let b = 0; b < totalBars; b++) {
    const root = rootAt(b);
    const outro = b >= outroStart;
    const intro = b < form.intro;
    const phraseIdx = phraseStarts.filter((s) => s <= b).length - 1;
    const lastOfPhrase = !outro && !intro && (b + 1 === outroStart || phraseStarts.includes(b + 1));
    const chord = voicing(root, 55);
    // A pad chord is struck only when the root changes, then held for as many bars as the root
    // stays. The count stops before the outro, which gets its own chord held to the end, even when
    // the root is already the tonic.
    if (plan.pad && (b === 0 || rootAt(b - 1) !== root || outro)) {
      let len = 1;
      while (b + len < totalBars && rootAt(b + len) === root && !(b + len >= outroStart && b < outroStart))
        len++;
      if (!outro || b === outroStart) {
        const gate = (outro ? form.outro : len) * barSec;
        for (const m of voicing(root, 50)) voices[plan.pad](pad, time(b, 0), gate, midiHz(m), 0.8);
      }
    }
    if (plan.keys && (!outro || b === outroStart)) {
      const v = voices[plan.keys.voice];
      if (plan.keys.style === 'broken') {
        const low = rootNote(root, 40);
        // Bass note, up through the chord, the octave, and down again. A triad makes seven notes,
        // so the eighth step of a 4/4 bar returns to the bass; longer sequences are cut off at the
        // bar's end.
        const seq = [low, ...chord, chord[0] + 12, ...chord.slice(1).reverse()];
        const steps = outro ? 1 : barE8;
        for (let e = 0; e < steps; e++) {
          const gate = outro ? barSec * form.outro : beat * (e === 0 ? 2 : 1.2);
          v(
            keys,
            time(b, e) + human(),
            gate,
            midiHz(seq[e % seq.length]),
            e === 0 ? 0.85 : 0.6 + rnd() * 0.1,
          );
        }
      } else {
        // The waltz pattern has no hit on beat one, because this low note takes its place.
        if (plan.keys.style === 'waltz') v(keys, time(b, 0), beat * 1.8, midiHz(rootNote(root, 43)), 0.8);
        // In the outro one chord replaces the pattern; its length covers all the outro's bars,
        // since later outro bars are skipped above.
        const hits = outro ? [[0, barE8 * form.outro] as const] : COMP[plan.keys.style][plan.meter];
        for (const [e8, dur] of hits) {
          const t0 = time(b, e8);
          const gate = (dur / 2) * beat * 0.95;
          // Each higher note starts 8 ms later, a light roll instead of a hard block.
          chord.forEach((m, k) =>
            v(keys, t0 + k * 0.008 + human(), gate, midiHz(m), (e8 === 0 ? 0.75 : 0.62) + rnd() * 0.08),
          );
        }
      }
    }
    if (plan.bass && !intro && (!outro || b === outroStart)) {
      const v = voices[plan.bass.voice];
      const r = rootNote(root, 36);
      const fifth = r + 7;
      const next = rootNote(rootAt(b + 1), 36);
      if (outro || plan.bass.style === 'whole')
        v(bass, time(b, 0), barSec * (outro ? form.outro : 1) * 0.97, midiHz(r), 0.85);
      else if (plan.bass.style === 'pulse') {
        const hits: [number, number, number][] =
          plan.meter === 4
            ? [
                [0, 3, r],
                [4, 1.6, r],
                [6, 1.6, fifth],
              ]
            : [
                [0, 3, r],
                [4, 1.6, fifth],
              ];
        for (const [e8, dur, m] of hits)
          v(bass, time(b, e8) + human(), (dur / 2) * beat, midiHz(m), e8 === 0 ? 0.9 : 0.7);
      } else if (plan.bass.style === 'walk') {
        // Root, third, fifth, then a note a semitone above or below the next bar's root, leading
        // into it. In 3/4 the slice drops that leading note.
        const third = rootNote(root + 2, r);
        const line = [r, third, fifth, next + (rnd() < 0.5 ? -1 : 1)];
        line
          .slice(0, plan.meter)
          .forEach((m, k) => v(bass, time(b, k * 2) + human(), beat * 0.9, midiHz(m), k === 0 ? 0.95 : 0.75));
      } else {
        for (let e = 0; e < barE8; e++)
          v(
            bass,
            time(b, e) + human(),
            beat * 0.42,
            midiHz(e >= barE8 - 2 && rnd() < 0.5 ? fifth : r),
            e % 2 ? 0.62 : 0.82,
          );
      }
    }
    // The arpeggio waits for the second phrase so the piece can build up; with a single phrase it
    // starts there.
    if (plan.arp && !intro && !outro && phraseIdx >= (form.phrases.length > 1 ? 1 : 0)) {
      const v = voices[plan.arp.voice];
      const notes = voicing(root, 67);
      const seq = [...notes, notes[0] + 12, ...notes.slice(1).reverse()];
      // Step length in eighths: 0.5 gives 16 notes in a 4/4 bar, 1 gives eight. The sequence
      // starts over with each bar.
      const per = plan.arp.sixteenths ? 0.5 : 1;
      for (let k = 0; k * per < barE8; k++)
        v(arp, time(b, k * per), beat * per * 0.45, midiHz(seq[k % seq.length]), k % 2 ? 0.45 : 0.6);
    }
    if (plan.drums) {
      const early = plan.drums === 'pulse' || plan.drums === 'machine';
      // Most styles rest through the intro, while `pulse` and `machine` enter at its second bar;
      // the outro has drums in its first bar only. `continue` leaves the whole bar, so a part
      // added below this block would be skipped as well.
      if ((intro && !early) || (intro && b === 0) || (outro && b > outroStart)) continue;
      const steps = plan.meter * 4;
      for (const [name, pattern] of Object.entries(DRUMS[plan.drums]) as [DrumName, string][]) {
        let pat = pattern;
        if (name === 'snare' && lastOfPhrase) pat = FILL;
        // One-character patterns match at step 0 only, as later steps read past the end and are
        // ignored. The outro is thus a single closing hit.
        if (outro) pat = name === 'kick' ? 'x' : name === 'ride' || name === 'shaker' ? 'o' : '';
        for (let s = 0; s < steps; s++) {
          // Patterns hold 16 steps; a 3/4 bar reads just the first 12.
          const c = pat[s % 16];
          if (c !== 'x' && c !== 'o') continue;
          kit[name](drums, time(b, s / 2) + human() * 0.5, (c === 'x' ? 0.9 : 0.5) * (0.9 + rnd() * 0.15));
        }
      }
    }
  }
  if (plan.sea) ocean(sea, seededRandom(plan.seed + 21), plan.sea);
  // Echoes are written into the buses before mixing, so the reverb receives them too.
  if (plan.echoBeats) echo(lead, plan.echoBeats * beat, 0.35, 0.28);
  if (plan.arp) echo(arp, beat * 0.75, 0.3, 0.3);

  // Mix: dry buses plus a shared reverb send.
  const room = plan.room ?? 0.6;
  // Buffer, dry gain and reverb send. The send is taken before the gain, so `leadGain` raises only
  // the dry melody: 6 dB roughly doubles it, from 0.9 to about 1.8.
  const layers: [Float32Array, number, number][] = [
    [lead, 0.9 * 10 ** ((plan.leadGain ?? 0) / 20), 0.3],
    [keys, 0.62, 0.28],
    [pad, 0.45, 0.55],
    [bass, 0.75, 0.06],
    [arp, 0.32, 0.45],
    [drums, 0.55, 0.12],
    [sea, 0.35, 0.25],
  ];
  const dry = bus();
  const send = bus();
  for (const [buf, gain, amount] of layers) {
    for (let i = 0; i < total; i++) {
      dry[i] += buf[i] * gain;
      send[i] += buf[i] * amount;
    }
  }
  const wet = reverb(send, room, 0.35);
  return master(dry, wet, plan.lofi ?? false);
}

/** DC blocking, loudness to about −17 dBFS RMS, a soft knee from 0.65 up to a 0.9 ceiling, short fades. */
function master(dry: Float32Array, wet: Float32Array, lofi: boolean): Float32Array {
  const out = new Float32Array(dry.length);
  let prevIn = 0;
  let prevOut = 0;
  let lp = 0;
  for (let i = 0; i < out.length; i++) {
    let x = dry[i] + wet[i] * 1.3;
    if (lofi) {
      // A one-pole low-pass filter: each sample moves 60% of the way to the input, which dulls the
      // highs.
      lp += 0.6 * (x - lp);
      x = lp;
    }
    // A constant offset cancels in `x - prevIn`, and what is left of it decays by 0.995 per
    // sample.
    const y = x - prevIn + 0.995 * prevOut;
    prevIn = x;
    prevOut = y;
    out[i] = y;
  }
  let sum = 0;
  for (const v of out) sum += v * v;
  // Silence has an RMS of 0; using 1 instead avoids dividing by zero.
  const rms = Math.sqrt(sum / out.length) || 1;
  const gain = 0.14 / rms;
  const fadeIn = Math.round(0.01 * SR);
  const fadeOut = Math.round(2 * SR);
  for (let i = 0; i < out.length; i++) {
    let v = out[i] * gain;
    const a = Math.abs(v);
    // Samples up to 0.65 pass unchanged and the curve continues with the same slope, so no kink is
    // heard: 1.0 becomes about 0.87, and no peak exceeds 0.9.
    if (a > 0.65) v = Math.sign(v) * (0.65 + 0.25 * Math.tanh((a - 0.65) / 0.25));
    // Fades come after the limiter and can only lower the level. The fade-out is squared, a
    // quarter of full level at its midpoint and exactly zero on the last sample.
    if (i < fadeIn) v *= i / fadeIn;
    const left = out.length - 1 - i;
    if (left < fadeOut) v *= (left / fadeOut) ** 2;
    out[i] = v;
  }
  return out;
}
