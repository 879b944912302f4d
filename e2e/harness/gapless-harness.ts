// Measures the join between two tracks at the page's audio output: a tone cut in two plays one
// half into the other through an engine, and an AudioWorklet records what the media element
// outputs. Built only by vite.harness.config.ts.
import { distinctUntilChanged, firstValueFrom, filter, map, timeout } from 'rxjs';
import { systemClock } from '../../src/core/clock';
import {
  ConcatenatingAudioSource,
  UriAudioSource,
  type AudioEngine,
} from '../../src/platform/audio-engine/audio-engine';
import type { MediaElementLike } from '../../src/platform/audio-engine/media-element';
import { createEngineChoice, gaplessSupported } from '../../src/platform/audio-engine/audio-engine-choice';
import type { EngineKind, ExerciseLog, GaplessHarness, JoinRun } from './gapless-api';
import { analyseJoin } from './join-analysis';

/**
 * Resolved at build time into a map from file path to served address; the audio itself is not
 * loaded here.
 */
const urls = import.meta.glob('./gapless/*.mp3', { query: '?url', import: 'default', eager: true }) as Record<
  string,
  string
>;
const pairUrls = new Map<string, [string, string]>();
for (const [path, url] of Object.entries(urls)) {
  // "./gapless/lamejs-22050-a.mp3" gives the pair name "lamejs-22050" and the half "a". Only the
  // last hyphen separates the half, so pair names may contain hyphens.
  const m = /\/([^/]+)-([ab])\.mp3$/.exec(path);
  if (!m) continue;
  // The halves may turn up in either order: the first one found creates the entry, the other fills
  // its own slot.
  const pair = pairUrls.get(m[1]) ?? ['', ''];
  pair[m[2] === 'a' ? 0 : 1] = new URL(url, location.href).href;
  pairUrls.set(m[1], pair);
}

/**
 * Must describe the encoded fixtures, with `seconds` covering both halves together. `analyseJoin`
 * derives its thresholds from it: at amplitude 0.5 a sample above 0.1 counts as tone and one below
 * 0.05 as quiet.
 */
const TONE = { hz: 440, amplitude: 0.5, seconds: 3 };
/**
 * Runs in the audio thread, so it is passed as source text. The block is copied because the
 * browser may reuse the input buffer after `process` returns, and returning true keeps the
 * processor alive while no input arrives. Only the first channel is recorded.
 */
const recorderCode = `
registerProcessor('join-recorder', class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
});`;

let context: AudioContext | null = null;
/**
 * The context is shared by all runs because a processor name can be registered only once per
 * context; a second `addModule` of this code would fail. A context may start suspended or become
 * so, hence the resume on every call.
 */
async function audioContext(): Promise<AudioContext> {
  if (!context) {
    context = new AudioContext();
    const url = URL.createObjectURL(new Blob([recorderCode], { type: 'text/javascript' }));
    await context.audioWorklet.addModule(url);
  }
  await context.resume();
  return context;
}

async function measure(pair: string, kind: EngineKind): Promise<JoinRun> {
  const sources = pairUrls.get(pair);
  if (!sources) throw new Error(`no fixture pair "${pair}"`);
  const ctx = await audioContext();
  const recorder = new AudioWorkletNode(ctx, 'join-recorder');
  // The recorder writes nothing to its output, so this connection is silent. It ties the node to
  // the destination, so that the audio graph keeps processing it.
  recorder.connect(ctx.destination);
  const blocks: Float32Array[] = [];
  let recording = false;
  recorder.port.onmessage = (e: MessageEvent<Float32Array>) => {
    if (recording) blocks.push(e.data);
  };
  const tapped: MediaElementAudioSourceNode[] = [];
  // Only the first element plays; a second one (the element engine's preloader) is muted.
  const createElement = (): MediaElementLike => {
    const element = new Audio();
    if (tapped.length === 0) {
      // From here on the element's sound goes into the audio graph instead of straight to the
      // speakers, which lets the recorder see exactly what it outputs.
      const node = ctx.createMediaElementSource(element);
      node.connect(recorder);
      tapped.push(node);
    }
    return element as unknown as MediaElementLike;
  };
  const engine: AudioEngine = createEngineChoice({
    baseUrl: '/',
    clock: systemClock,
    kind,
    createElement,
  }).createEngine();
  try {
    await engine.setSource(new ConcatenatingAudioSource(sources.map((u) => new UriAudioSource(u))), 0);
    // Switched on before `play` so the start of the tone is not lost. Silence recorded ahead of it
    // does no harm, since `analyseJoin` starts from the first loud sample.
    recording = true;
    const started = performance.now();
    await engine.play();
    // The timeout sits after the filter, so other snapshots do not extend it: without a completed
    // state within 15 seconds the run rejects, and the finally block still cleans up.
    await firstValueFrom(
      engine.snapshots.pipe(
        filter((e) => e.processingState === 'completed'),
        timeout(15_000),
      ),
    );
    const endIndex = engine.currentIndex;
    recording = false;
    const recordedMs = performance.now() - started;
    // Joins the blocks in arrival order. Three blocks of 128 samples make an array of 384, filled
    // at offsets 0, 128 and 256.
    const samples = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of blocks) {
      samples.set(b, at);
      at += b.length;
    }
    return { engine: kind, pair, endIndex, recordedMs, ...analyseJoin(samples, ctx.sampleRate, TONE) };
  } finally {
    // The engine and this run's nodes are released even after a failure; the shared context stays
    // open for the next run.
    await engine.dispose();
    tapped.forEach((n) => n.disconnect());
    recorder.disconnect();
  }
}

/**
 * Checks at once and then on each animation frame. The condition is tested before the deadline, so
 * one that has come true is accepted even late. The rejection quotes the source of the check to
 * show which wait failed.
 */
function until(check: () => boolean, ms = 10_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const poll = () => {
      if (check()) resolve();
      else if (performance.now() - started > ms) reject(new Error(`timed out waiting: ${check.toString()}`));
      else requestAnimationFrame(poll);
    };
    poll();
  });
}

async function exercise(pair: string, kind: EngineKind): Promise<ExerciseLog> {
  const sources = pairUrls.get(pair);
  if (!sources) throw new Error(`no fixture pair "${pair}"`);
  const engine = createEngineChoice({ baseUrl: '/', clock: systemClock, kind }).createEngine();
  let errors = 0;
  // Snapshots repeat the current error, so only changes count: the sequence A, A, null, A adds 2.
  const sub = engine.snapshots
    .pipe(
      map((s) => s.error),
      distinctUntilChanged(),
    )
    .subscribe((error) => error && errors++);
  try {
    await engine.setSource(new ConcatenatingAudioSource(sources.map((u) => new UriAudioSource(u))), 0);
    await engine.setLoopMode('one');
    await engine.seek(1000);
    await engine.play();
    let highest = 0;
    let wrapped = false;
    // A wrap needs proof of progress first. After the seek to 1000 the position must pass 1200 and
    // then be seen below 700 with the index still 0: 1450 followed by 30 counts, while a 0 read
    // before the seek takes effect does not.
    await until(() => {
      highest = Math.max(highest, engine.position);
      wrapped ||= highest > 1200 && engine.position < 700 && engine.currentIndex === 0;
      return wrapped;
    });
    await engine.setLoopMode('off');
    await until(() => engine.currentIndex === 1);
    const indexAfterLoopOff = engine.currentIndex;
    await engine.seekToPrevious();
    // The index alone could change before the track is playable, so the ready state is awaited
    // too, before the next seek is issued.
    await until(() => engine.currentIndex === 0 && engine.processingState === 'ready');
    const indexAfterPrevious = engine.currentIndex;
    await engine.seek(1000, 1);
    await until(
      () => engine.currentIndex === 1 && engine.processingState === 'ready' && engine.position >= 1000,
    );
    // Captured before the speed changes, because the position keeps moving while the rest plays
    // out.
    const afterSeekAcross = { index: engine.currentIndex, position: engine.position };
    await engine.setSpeed(2);
    await until(() => engine.processingState === 'completed');
    return {
      loopOneWrapped: wrapped,
      indexAfterLoopOff,
      indexAfterPrevious,
      afterSeekAcross,
      speed: engine.speed,
      finalState: engine.processingState,
      finalIndex: engine.currentIndex,
      errors,
    };
  } finally {
    sub.unsubscribe();
    await engine.dispose();
  }
}

const harness: GaplessHarness = {
  exercise,
  pairs: () => [...pairUrls.keys()].sort(),
  automaticKind: () => (gaplessSupported() ? 'gapless' : 'element'),
  measure,
};
// Assigned last: the spec waits for this property to exist before it calls in.
window.gaplessHarness = harness;
