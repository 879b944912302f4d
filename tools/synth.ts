/**
 * Small synthesiser for the packaged tracks: additive, FM, plucked-string and subtractive voices,
 * a soft drum kit, sea noise, reverb and echo, all rendered offline into mono float buffers.
 * Every note is added into a bus; `at` and `gate` are in seconds.
 */

export const SR = 22050;
/**
 * One full turn in radians. Phases below are in radians wherever they feed Math.sin directly, but
 * run from 0 to 1 in the saw oscillators.
 */
const TAU = Math.PI * 2;
/**
 * 0.45 * 22050 = 9922.5 Hz, a little under the Nyquist limit of 11025 Hz. Partials at or above it
 * are dropped because they would soon fold back as wrong pitches, and filter cutoffs are clamped
 * to it.
 */
const NYQUIST_GUARD = SR * 0.45;

/**
 * Equal temperament around note 69 = 440 Hz: 12 steps up doubles the frequency, so 81 gives 880 Hz
 * and 60 gives about 261.6 Hz. Fractional notes work too.
 */
export const midiHz = (m: number) => 440 * 2 ** ((m - 69) / 12);

/**
 * A voice adds to `out` and never clears or clamps it, so overlapping notes sum and the bus may
 * exceed 1. `vel` scales the level directly, and some voices also let it change the timbre.
 */
export type Voice = (out: Float32Array, at: number, gate: number, hz: number, vel: number) => void;
export type VoiceName =
  | 'flute'
  | 'clarinet'
  | 'whistle'
  | 'pluck'
  | 'harp'
  | 'bell'
  | 'musicbox'
  | 'ep'
  | 'piano'
  | 'synth'
  | 'pulse'
  | 'horn'
  | 'padSaw'
  | 'strings'
  | 'padSine'
  | 'bassRound'
  | 'bassUpright'
  | 'bassSynth';
export type DrumName = 'kick' | 'snare' | 'hat' | 'shaker' | 'rim' | 'brush' | 'ride' | 'tom';

/* ---- building blocks ---- */

function polyBlep(t: number, dt: number): number {
  // `t` is the phase from 0 to 1 and `dt` its step per sample. Just after the wrap the correction
  // climbs from -1 at t = 0 to 0 at t = dt; halfway, x = 0.5 gives -0.25. Subtracting it from a
  // saw pulls the jump towards its midpoint, which reduces aliasing.
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  // The mirror case for the last step before the wrap: 0 at t = 1 - dt, rising to 1 as t nears 1.
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** Zavalishin state-variable filter (lowpass / bandpass outputs). */
class Svf {
  /**
   * The two integrator states carry the filter's memory from sample to sample, so each sounding
   * note or hit needs its own Svf.
   */
  private ic1 = 0;
  private ic2 = 0;
  /**
   * Until `tune` has run these coefficients are 0 and the filter outputs silence, so callers tune
   * before the first sample.
   */
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  private k = 1;
  /**
   * Bandpass output of the latest `lowpass` call; read it after that call, for the same sample.
   */
  bp = 0;

  /**
   * Changes the coefficients but leaves the state alone, so the cutoff can move in the middle of a
   * note. `q` must not be 0.
   */
  tune(cutoff: number, q: number): void {
    // The clamp matters because the tangent runs to infinity at half the sample rate; a cutoff of
    // 12000 Hz is treated as 9922.5 Hz.
    const g = Math.tan((Math.PI * Math.min(cutoff, NYQUIST_GUARD)) / SR);
    this.k = 1 / q;
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }

  /**
   * Advances the filter by one sample, so call it exactly once per sample and in order.
   */
  lowpass(x: number): number {
    const v3 = x - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    // Both states are updated after v1 and v2 are known, as the two outputs are computed from the
    // old values.
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.bp = v1;
    return v2;
  }
}

/** Attack / release gain for sample time t of a note held for `gate` seconds. */
function ar(t: number, attack: number, gate: number, release: number): number {
  // Linear ramp up to 1; an attack of 0 skips the division and starts at full level.
  const a = attack > 0 && t < attack ? t / attack : 1;
  // `release` is a time constant, not a length: after 5 of them about 0.7% is left, which is why
  // callers render 5 or 6 releases past the gate. The factor is 1 at t = gate, so the level does
  // not jump there.
  return t <= gate ? a : a * Math.exp(-(t - gate) / release);
}

/**
 * Turns seconds into a sample range clipped to the buffer, so callers can index start + i without
 * checks. With 30000 samples, at = 1 and seconds = 0.5, it gives start 22050 and count 7950
 * instead of 11025. A note past the end gets count 0; a negative `at` moves the note to sample 0.
 */
function span(out: Float32Array, at: number, seconds: number): [start: number, count: number] {
  const start = Math.max(0, Math.round(at * SR));
  return [start, Math.max(0, Math.min(out.length - start, Math.round(seconds * SR)))];
}

interface Partial {
  /**
   * Frequency as a multiple of the note's; it need not be whole, which is how the bell-like voices
   * get their inharmonic sound.
   */
  readonly ratio: number;
  readonly amp: number;
  /** Exponential decay time in seconds (Infinity: sustained). */
  readonly decay: number;
}

/** Sum of sine partials with their own decays, via rotating phasors (cheap per sample). */
function partials(
  out: Float32Array,
  at: number,
  gate: number,
  hz: number,
  gain: number,
  ps: readonly Partial[],
  attack: number,
  release: number,
): void {
  // A decaying partial is worth rendering for 7 time constants (down to about 0.1%); a sustained
  // one lasts as long as the gate and release. The longest partial bounds the loop on the next
  // line.
  const longest = Math.max(...ps.map((p) => (Number.isFinite(p.decay) ? p.decay * 7 : gate + release * 6)));
  const [start, count] = span(out, at, Math.min(gate + release * 6, longest));
  for (const p of ps) {
    const f = hz * p.ratio;
    if (f >= NYQUIST_GUARD) continue;
    const w = (TAU * f) / SR;
    const cw = Math.cos(w);
    const sw = Math.sin(w);
    // Per-sample factor that brings the partial to 1/e after `decay` seconds; multiplying by it
    // replaces an exponential call per sample.
    const fall = Number.isFinite(p.decay) ? Math.exp(-1 / (p.decay * SR)) : 1;
    // Starting at angle 0 with `im` as the output makes the sine begin at zero, without a click.
    let re = 1;
    let im = 0;
    let env = p.amp * gain;
    for (let i = 0; i < count; i++) {
      const t = i / SR;
      out[start + i] += im * env * ar(t, attack, gate, release);
      // The new real part waits in `nr` because the imaginary part still needs the old one.
      const nr = re * cw - im * sw;
      im = re * sw + im * cw;
      re = nr;
      env *= fall;
      // Once per 1024 samples the phasor is scaled back to length 1, as rounding would slowly
      // change its loudness. The same slow check ends partials that have decayed below hearing.
      if ((i & 1023) === 1023) {
        const m = 1 / Math.hypot(re, im);
        re *= m;
        im *= m;
        if (env < 1e-5) break;
      }
    }
  }
}

/** A sustained tone from a harmonic recipe with vibrato (for wind-like leads). */
function wind(
  out: Float32Array,
  at: number,
  gate: number,
  hz: number,
  gain: number,
  harmonics: readonly number[],
  attack: number,
  release: number,
  vibrato: number,
  breath: number,
  rnd: () => number,
): void {
  const [start, count] = span(out, at, gate + release * 5);
  let phase = 0;
  let lp = 0;
  // For rnd in 0 to 1 the vibrato runs at 4.8 to 5.6 Hz. `rnd` is shared by the voices of one
  // makeVoices call, so adding or removing a draw changes the values later notes get.
  const vibRate = 4.8 + rnd() * 0.8;
  const vibPhase = rnd() * TAU;
  for (let i = 0; i < count; i++) {
    const t = i / SR;
    // Vibrato stays off for 0.18 s, then fades in to full depth at 0.53 s, so short notes stay
    // straight.
    const depth = vibrato * Math.min(1, Math.max(0, (t - 0.18) / 0.35));
    const f = hz * (1 + depth * Math.sin(TAU * vibRate * t + vibPhase));
    // Phase is accumulated because the frequency moves; computing it as frequency times t would
    // make the pitch swing ever wider.
    phase += (TAU * f) / SR;
    let y = 0;
    // Entry h is the level of harmonic h + 1, so the first entry is the fundamental.
    for (let h = 0; h < harmonics.length; h++)
      if (hz * (h + 1) < NYQUIST_GUARD) y += harmonics[h] * Math.sin(phase * (h + 1));
    lp += 0.25 * (rnd() * 2 - 1 - lp);
    // Extra breath noise at the onset: the factor falls from 1.3 to 0.3 with a 50 ms time
    // constant.
    const chiff = Math.exp(-t / 0.05);
    y += breath * lp * (0.3 + chiff);
    out[start + i] += y * gain * ar(t, attack, gate, release);
  }
}

/** Karplus–Strong string with a fractional delay, so high notes stay in tune. */
function plucked(
  out: Float32Array,
  at: number,
  gate: number,
  hz: number,
  gain: number,
  brightness: number,
  sustain: number,
  release: number,
  rnd: () => number,
): void {
  const [start, count] = span(out, at, gate + release * 5);
  // The averaging in the loop delays by another half sample, so half is taken off here. At 441 Hz
  // the period is 50 samples and the delay 49.5.
  const delay = SR / hz - 0.5;
  // The string keeps its own history, because `out` already holds other notes that must not enter
  // the feedback.
  const y = new Float32Array(count);
  const burst = Math.ceil(delay) + 1;
  let lp = 0;
  // Loss per trip round the loop. There are sustain * hz trips in `sustain` seconds, so the level
  // falls to 1/e in that time, before the averaging takes its share.
  const rho = Math.exp(-1 / (sustain * hz));
  for (let i = 0; i < count; i++) {
    let x = 0;
    if (i < burst) {
      // One-pole lowpass on the noise burst; a smaller `brightness` gives a duller pluck.
      lp += brightness * (rnd() * 2 - 1 - lp);
      x = lp;
    }
    const d = i - delay;
    // From d = 1 on, y[k - 1] exists; before that there is nothing to feed back.
    if (d >= 1) {
      const k = Math.floor(d);
      const fr = d - k;
      // Interpolates between stored samples: with i = 60 and delay 49.5, d = 10.5, so `a` is
      // midway between y[10] and y[11]. The k + 1 < i test avoids reading a sample not yet
      // computed when the delay is 1 or less.
      const a = y[k] * (1 - fr) + y[k + 1 < i ? k + 1 : k] * fr;
      const b = y[k - 1] * (1 - fr) + y[k] * fr;
      // Averaging two neighbouring points damps high harmonics faster than low ones, as on a real
      // string.
      x += rho * 0.5 * (a + b);
    }
    y[i] = x;
    out[start + i] += x * gain * ar(i / SR, 0, gate, release);
  }
}

/** Detuned band-limited saws (or pulses) through an enveloped lowpass. */
function subtractive(
  out: Float32Array,
  at: number,
  gate: number,
  hz: number,
  gain: number,
  o: {
    /**
     * Offsets in cents, one oscillator per entry; it needs at least one, since the mix is divided
     * by the count.
     */
    detune: readonly number[];
    pulse?: boolean;
    cutoff: number;
    /**
     * Hertz added to `cutoff` at the onset, fading with time constant `envDecay`. With 900 and
     * 2200 the filter opens at 3100 Hz and settles towards 900.
     */
    envCutoff: number;
    envDecay: number;
    q: number;
    attack: number;
    release: number;
    vibrato?: number;
  },
  rnd: () => number,
): void {
  const [start, count] = span(out, at, gate + o.release * 5);
  // Random start phases keep the detuned oscillators from lining up the same way at each onset.
  const phases = o.detune.map(() => rnd());
  const svf = new Svf();
  const norm = 1 / o.detune.length;
  for (let i = 0; i < count; i++) {
    const t = i / SR;
    // Retuning every 16th sample saves most of the tangent calls; i = 0 is included, so the filter
    // is tuned before its first use.
    if ((i & 15) === 0) svf.tune(o.cutoff + o.envCutoff * Math.exp(-t / o.envDecay), o.q);
    const vib = o.vibrato ? 1 + o.vibrato * Math.min(1, t / 0.6) * Math.sin(TAU * 5.3 * t) : 1;
    let s = 0;
    for (let v = 0; v < phases.length; v++) {
      // 1200 cents make an octave: -6 cents turns 440 Hz into about 438.5 Hz.
      const dt = (hz * vib * 2 ** (o.detune[v] / 1200)) / SR;
      let p = phases[v] + dt;
      if (p >= 1) p -= 1;
      phases[v] = p;
      let saw = 2 * p - 1 - polyBlep(p, dt);
      if (o.pulse) {
        // A second saw half a cycle away is subtracted, leaving a square wave of ±0.5. At p =
        // 0.25: -0.5 - 0.5 = -1, halved to -0.5.
        const q = p + 0.5 >= 1 ? p - 0.5 : p + 0.5;
        saw -= 2 * q - 1 - polyBlep(q, dt);
        saw *= 0.5;
      }
      s += saw;
    }
    out[start + i] += svf.lowpass(s * norm) * gain * ar(t, o.attack, gate, o.release);
  }
}

/* ---- the voices ---- */

export function makeVoices(rnd: () => number): Record<VoiceName, Voice> {
  // `base` is the decay time at 262 Hz; higher notes die sooner, within 0.5 to 3.5 s. For base
  // 1.6, 1048 Hz gives 0.8 s.
  const decayFor = (hz: number, base: number) => Math.min(3.5, Math.max(0.5, base * Math.sqrt(262 / hz)));
  return {
    flute: (out, at, gate, hz, vel) =>
      wind(out, at, gate, hz, 0.34 * vel, [1, 0.22, 0.06, 0.02], 0.07, 0.14, 0.006, 0.06, rnd),
    whistle: (out, at, gate, hz, vel) =>
      wind(out, at, gate, hz, 0.3 * vel, [1, 0.04], 0.05, 0.12, 0.008, 0.025, rnd),
    // Strong odd harmonics (1, 0.5, 0.25, 0.1) against weak even ones give the hollow tone.
    clarinet: (out, at, gate, hz, vel) =>
      wind(
        out,
        at,
        gate,
        hz,
        0.26 * vel,
        [1, 0.04, 0.5, 0.03, 0.25, 0.02, 0.1],
        0.05,
        0.12,
        0.004,
        0.03,
        rnd,
      ),
    // The lengthened gate lets the string ring on after a short note instead of being damped at
    // once.
    pluck: (out, at, gate, hz, vel) => plucked(out, at, gate + 0.4, hz, 1.3 * vel, 0.55, 0.9, 0.25, rnd),
    harp: (out, at, gate, hz, vel) => plucked(out, at, gate + 1.2, hz, 0.65 * vel, 0.35, 1.6, 0.5, rnd),
    bell: (out, at, gate, hz, vel) =>
      partials(
        out,
        at,
        gate + 2,
        hz,
        0.3 * vel,
        [
          { ratio: 1, amp: 1, decay: 1.8 },
          { ratio: 2.01, amp: 0.35, decay: 0.9 },
          { ratio: 3.03, amp: 0.12, decay: 0.5 },
          { ratio: 4.2, amp: 0.08, decay: 0.25 },
        ],
        0.002,
        0.6,
      ),
    musicbox: (out, at, gate, hz, vel) =>
      partials(
        out,
        at,
        gate + 2,
        hz,
        0.3 * vel,
        [
          { ratio: 1, amp: 1, decay: 1.4 },
          { ratio: 2.756, amp: 0.3, decay: 0.45 },
          { ratio: 5.404, amp: 0.12, decay: 0.18 },
          { ratio: 8.933, amp: 0.05, decay: 0.08 },
        ],
        0.001,
        0.5,
      ),
    ep: (out, at, gate, hz, vel) => {
      const decay = decayFor(hz, 1.6);
      const [start, count] = span(out, at, Math.min(gate + 0.6, decay * 4));
      const w = (TAU * hz) / SR;
      // Zero marks the tine as too high to render: it sounds at 7 times the note, so it drops out
      // from 1417.5 Hz up.
      const tine = hz * 7 < NYQUIST_GUARD ? (TAU * hz * 7) / SR : 0;
      for (let i = 0; i < count; i++) {
        const t = i / SR;
        // The modulation index sets the brightness: at vel = 1 it starts at 1.65 and sinks to
        // 0.15, so harder notes are brighter as well as louder.
        const index = (1.3 * vel + 0.2) * Math.exp(-t / 0.3) + 0.15;
        const y =
          Math.sin(w * i + index * Math.sin(w * i)) +
          (tine ? 0.12 * vel * Math.exp(-t / 0.03) * Math.sin(tine * i) : 0);
        out[start + i] += y * 0.24 * vel * Math.exp(-t / decay) * ar(t, 0.003, gate, 0.12);
      }
    },
    piano: (out, at, gate, hz, vel) => {
      const decay = decayFor(hz, 2.2);
      const ps: Partial[] = [];
      for (let n = 1; n <= 14; n++) {
        // Stiff-string stretch that sharpens the upper partials: n = 14 lands at about 14.54 times
        // the note.
        const stretch = Math.sqrt(1 + 0.0004 * n * n);
        ps.push({
          ratio: n * stretch,
          amp: (n === 1 ? 1 : 0.55 / n ** 1.1) * (0.7 + 0.3 * vel),
          decay: decay / (1 + 0.45 * (n - 1)),
        });
        // A slightly sharp twin of the three lowest partials beats slowly against them, about 0.5
        // Hz for a 440 Hz note.
        if (n <= 3) ps.push({ ratio: n * stretch * 1.0012, amp: 0.3 / n, decay: (decay * 1.3) / n });
      }
      partials(out, at, gate, hz, 0.16 * vel, ps, 0.002, 0.18);
    },
    synth: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.32 * vel,
        {
          detune: [-6, 6],
          cutoff: 900,
          envCutoff: 2200,
          envDecay: 0.25,
          q: 1.1,
          attack: 0.01,
          release: 0.15,
          vibrato: 0.004,
        },
        rnd,
      ),
    pulse: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.36 * vel,
        {
          detune: [0, 4],
          pulse: true,
          cutoff: 700,
          envCutoff: 1800,
          envDecay: 0.18,
          q: 1.4,
          attack: 0.005,
          release: 0.1,
        },
        rnd,
      ),
    horn: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.36 * vel,
        {
          detune: [-4, 3],
          cutoff: 500,
          envCutoff: 700,
          envDecay: 0.4,
          q: 0.8,
          attack: 0.09,
          release: 0.25,
          vibrato: 0.003,
        },
        rnd,
      ),
    // The 0.9 s attack means shorter notes never reach full level, and the tail runs 7 s past the
    // gate unless the buffer ends first.
    padSaw: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.2 * vel,
        { detune: [-9, 0, 8], cutoff: 750, envCutoff: 350, envDecay: 1.5, q: 0.9, attack: 0.9, release: 1.4 },
        rnd,
      ),
    // With envCutoff 0 the filter stays at 1500 Hz, but envDecay must still not be 0: 0 / 0 at t =
    // 0 would put NaN into the filter.
    strings: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.2 * vel,
        {
          detune: [-7, -2, 5],
          cutoff: 1500,
          envCutoff: 0,
          envDecay: 1,
          q: 0.7,
          attack: 0.7,
          release: 1.1,
          vibrato: 0.004,
        },
        rnd,
      ),
    // The 1.003 partial beats against the fundamental, about 0.66 times a second at 220 Hz, which
    // keeps the sustained tone moving.
    padSine: (out, at, gate, hz, vel) => {
      const ps: Partial[] = [
        { ratio: 1, amp: 1, decay: Infinity },
        { ratio: 2, amp: 0.35, decay: Infinity },
        { ratio: 3, amp: 0.12, decay: Infinity },
        { ratio: 1.003, amp: 0.7, decay: Infinity },
      ];
      partials(out, at, gate, hz, 0.14 * vel, ps, 1.0, 1.3);
    },
    bassRound: (out, at, gate, hz, vel) => {
      const [start, count] = span(out, at, gate + 0.5);
      const w = (TAU * hz) / SR;
      for (let i = 0; i < count; i++) {
        const t = i / SR;
        const x = Math.sin(w * i) + 0.3 * Math.sin(2 * w * i) * Math.exp(-t / 0.3);
        const env = (0.6 + 0.4 * Math.exp(-t / 0.25)) * ar(t, 0.006, gate, 0.07);
        // tanh rounds the peaks and holds the wave within ±1, so the note stays under 0.38 * vel.
        out[start + i] += Math.tanh(1.4 * x) * 0.38 * vel * env;
      }
    },
    bassUpright: (out, at, gate, hz, vel) => plucked(out, at, gate, hz, 0.9 * vel, 0.18, 0.7, 0.1, rnd),
    bassSynth: (out, at, gate, hz, vel) =>
      subtractive(
        out,
        at,
        gate,
        hz,
        0.33 * vel,
        { detune: [0], cutoff: 260, envCutoff: 900, envDecay: 0.12, q: 1.2, attack: 0.004, release: 0.06 },
        rnd,
      ),
  };
}

/* ---- drums ---- */

export type Drum = (out: Float32Array, at: number, vel: number) => void;

export function makeDrums(rnd: () => number): Record<DrumName, Drum> {
  const noise = () => rnd() * 2 - 1;
  // Makes a drum from a formula in t. Its length is fixed, as drums take no gate.
  const hit =
    (seconds: number, render: (t: number, i: number) => number) =>
    (out: Float32Array, at: number, vel: number) => {
      const [start, count] = span(out, at, seconds);
      for (let i = 0; i < count; i++) out[start + i] += render(i / SR, i) * vel;
    };
  const filtered = (
    seconds: number,
    cutoff: number,
    q: number,
    band: boolean,
    env: (t: number) => number,
    gain: number,
  ) => {
    return (out: Float32Array, at: number, vel: number) => {
      // A new filter for each hit, so no ringing carries over from the last one.
      const svf = new Svf();
      svf.tune(cutoff, q);
      const [start, count] = span(out, at, seconds);
      for (let i = 0; i < count; i++) {
        const x = noise();
        const lp = svf.lowpass(x);
        // The non-band form is the input minus its lows, which leaves the highs plus some of the
        // band around the cutoff.
        const y = band ? svf.bp : x - lp;
        out[start + i] += y * env(i / SR) * gain * vel;
      }
    };
  };
  return {
    kick: (() => {
      return (out: Float32Array, at: number, vel: number) => {
        const [start, count] = span(out, at, 0.6);
        let phase = 0;
        for (let i = 0; i < count; i++) {
          const t = i / SR;
          // The pitch drops from 124 Hz to 44 Hz within a few hundredths of a second; accumulating
          // the phase keeps the sweep smooth.
          phase += (TAU * (44 + 80 * Math.exp(-t / 0.035))) / SR;
          out[start + i] +=
            (Math.sin(phase) * Math.exp(-t / 0.26) + noise() * 0.08 * Math.exp(-t / 0.004)) * 0.75 * vel;
        }
      };
    })(),
    snare: (() => {
      const body = hit(0.3, (t) => Math.sin(TAU * 185 * t) * Math.exp(-t / 0.05) * 0.35);
      const wires = filtered(0.3, 2600, 0.7, true, (t) => Math.exp(-t / 0.1), 0.9);
      return (out: Float32Array, at: number, vel: number) => {
        body(out, at, vel);
        wires(out, at, vel);
      };
    })(),
    hat: filtered(0.12, 6500, 0.7, false, (t) => Math.exp(-t / 0.025), 0.22),
    shaker: filtered(0.14, 5500, 0.7, false, (t) => Math.min(1, t / 0.02) * Math.exp(-t / 0.05), 0.2),
    rim: hit(
      0.08,
      (t) => (Math.sin(TAU * 1650 * t) * 0.5 + Math.sin(TAU * 820 * t)) * Math.exp(-t / 0.012) * 0.35,
    ),
    brush: filtered(0.35, 3800, 0.8, true, (t) => Math.min(1, t / 0.03) * Math.exp(-t / 0.12), 0.7),
    ride: hit(
      0.9,
      (t) =>
        (Math.sin(TAU * 3120 * t) * 0.5 + Math.sin(TAU * 4410 * t) * 0.35 + Math.sin(TAU * 5230 * t) * 0.25) *
        Math.exp(-t / 0.35) *
        0.08,
    ),
    tom: (() => {
      return (out: Float32Array, at: number, vel: number) => {
        const [start, count] = span(out, at, 0.5);
        let phase = 0;
        for (let i = 0; i < count; i++) {
          const t = i / SR;
          phase += (TAU * (78 + 30 * Math.exp(-t / 0.06))) / SR;
          out[start + i] += Math.sin(phase) * Math.exp(-t / 0.18) * 0.45 * vel;
        }
      };
    })(),
  };
}

/** Sea noise: lowpassed noise with slow swells. */
export function ocean(out: Float32Array, rnd: () => number, gain: number): void {
  const svf = new Svf();
  for (let i = 0; i < out.length; i++) {
    const t = i / SR;
    // The sum can range from -0.25 to 1.25, so the uses below clip it at 0.
    const swell =
      0.5 +
      0.5 * Math.sin((TAU * t) / 7.3 - 1.2) * Math.sin((TAU * t) / 17.1 + 0.4) +
      0.25 * Math.sin((TAU * t) / 5.1);
    // Louder swells are also brighter: the cutoff moves between 250 and at most 1375 Hz.
    if ((i & 31) === 0) svf.tune(250 + 900 * Math.max(0, swell), 0.6);
    // The 0.2 floor keeps some noise between swells, while squaring makes the peaks stand out.
    out[i] += svf.lowpass(rnd() * 2 - 1) * gain * (0.2 + Math.max(0, swell) ** 2);
  }
}

/* ---- effects ---- */

/** A Freeverb-style mono reverb; returns the wet signal only. */
export function reverb(input: Float32Array, size: number, damping: number): Float32Array {
  // Delay lengths in samples, unequal so that their echoes do not pile up on one pitch. Size 0.5
  // leaves them as listed (558 is about 25 ms); size 1 makes them 1.3 times as long.
  const combs = [558, 594, 638, 678, 711, 745].map((n) => Math.round(n * (0.7 + size * 0.6)));
  const allpasses = [278, 220, 170];
  // Must stay below 1 or the tail grows instead of fading: size 0.5 gives 0.81 and size 1 gives
  // 0.92.
  const feedback = 0.7 + size * 0.22;
  // As long as the input, so the tail is cut there; a caller who wants it whole must leave silence
  // at the end.
  const wet = new Float32Array(input.length);
  // The combs run in parallel: each reads the dry input and adds to `wet`.
  for (const len of combs) {
    const buf = new Float32Array(len);
    let at = 0;
    let store = 0;
    for (let i = 0; i < input.length; i++) {
      // Reading the slot before overwriting it makes the delay exactly `len` samples.
      const y = buf[at];
      store = y * (1 - damping) + store * damping;
      buf[at] = input[i] * 0.015 + store * feedback;
      wet[i] += y;
      at = at + 1 === len ? 0 : at + 1;
    }
  }
  // These run in series and in place, each taking the previous one's output, to smear the combs'
  // separate echoes together.
  for (const len of allpasses) {
    const buf = new Float32Array(len);
    let at = 0;
    for (let i = 0; i < wet.length; i++) {
      const b = buf[at];
      const x = wet[i];
      buf[at] = x + b * 0.5;
      wet[i] = b - x;
      at = at + 1 === len ? 0 : at + 1;
    }
  }
  return wet;
}

/** Feedback echo with a darkening loop, added in place. */
export function echo(buf: Float32Array, seconds: number, feedback: number, amount: number): void {
  const d = Math.round(seconds * SR);
  // The loop has its own line, so `buf` stays dry until the last step; adding echoes to `buf` here
  // would feed them back twice.
  const line = new Float32Array(buf.length);
  let lp = 0;
  // Before sample d there is nothing to repeat; when d reaches the buffer's length nothing is
  // added at all.
  for (let i = d; i < buf.length; i++) {
    // Each trip passes the lowpass again, so later repeats are duller as well as quieter.
    // `feedback` must be below 1 for them to die away.
    lp += 0.45 * (buf[i - d] + line[i - d] * feedback - lp);
    line[i] = lp;
  }
  for (let i = 0; i < buf.length; i++) buf[i] += line[i] * amount;
}
