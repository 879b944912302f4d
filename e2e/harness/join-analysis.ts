/** What the recording of a tone played across a track join shows. */
export interface JoinFigures {
  /** The longest run of silence inside the tone, in ms (0 for a seamless join). */
  readonly silenceMs: number;
  /** Where that run starts, ms after the tone starts. */
  readonly silenceAtMs: number;
  /** Tone length heard minus the tone length encoded, in ms: time inserted (or lost, below 0). */
  readonly insertedMs: number;
  /** The largest step between two samples inside the tone, as a multiple of the tone's own largest step; about 1 without a click. */
  readonly jump: number;
  /** Where the largest step is, ms after the tone starts. */
  readonly jumpAtMs: number;
}

/**
 * Finds the join in a recorded sine tone: the longest run of near-zero samples inside it, and the
 * largest sample-to-sample step (a click or a phase jump), relative to the sine's own slope.
 */
export function analyseJoin(
  samples: Float32Array,
  rate: number,
  tone: { readonly hz: number; readonly amplitude: number; readonly seconds: number },
): JoinFigures {
  const loud = tone.amplitude * 0.2;
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]) > loud) {
      if (first < 0) first = i;
      last = i;
    }
  }
  if (first < 0) throw new Error('the recording holds no tone');
  const edge = Math.round(rate * 0.03);
  const from = first + edge;
  const to = last - edge;
  const quiet = tone.amplitude * 0.1;
  let longest = 0;
  let longestAt = from;
  let run = 0;
  let maxStep = 0;
  let maxStepAt = from;
  for (let i = from; i < to; i++) {
    if (Math.abs(samples[i]) < quiet) {
      run++;
      if (run > longest) {
        longest = run;
        longestAt = i - run + 1;
      }
    } else run = 0;
    const step = Math.abs(samples[i] - samples[i - 1]);
    if (step > maxStep) {
      maxStep = step;
      maxStepAt = i;
    }
  }
  // A sine dips below a tenth of its amplitude for about 0.2 rad at each zero crossing.
  const crossing = Math.ceil((0.2 / (2 * Math.PI * tone.hz)) * rate) + 1;
  const ms = (n: number) => (n / rate) * 1000;
  return {
    silenceMs: longest > crossing ? ms(longest) : 0,
    silenceAtMs: ms(longestAt - first),
    insertedMs: ms(last - first + 1) - tone.seconds * 1000,
    jump: maxStep / ((tone.amplitude * 2 * Math.PI * tone.hz) / rate),
    jumpAtMs: ms(maxStepAt - first),
  };
}
