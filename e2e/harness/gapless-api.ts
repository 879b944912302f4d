import type { JoinFigures } from './join-analysis';

export type EngineKind = 'gapless' | 'element';

export interface JoinRun extends JoinFigures {
  readonly engine: EngineKind;
  readonly pair: string;
  /** The engine's current index when the tone had ended (1: the second half played). */
  readonly endIndex: number | null;
  readonly recordedMs: number;
}

/** What the track-join harness page exposes to Playwright and the bench as `window.gaplessHarness`. */
export interface GaplessHarness {
  /** Fixture pairs by name ("lamejs-22050", ...). */
  pairs(): string[];
  /** The engine kind the automatic choice takes in this browser. */
  automaticKind(): EngineKind;
  /** Plays the pair's two halves one into the other on `engine` and measures the join. */
  measure(pair: string, engine: EngineKind): Promise<JoinRun>;
  /** Walks the pair through loop one, loop off, previous, seek across, speed and the end; returns what it saw. */
  exercise(pair: string, engine: EngineKind): Promise<ExerciseLog>;
}

export interface ExerciseLog {
  /** Track A repeated with loop one: the position wrapped while the index stayed 0. */
  readonly loopOneWrapped: boolean;
  readonly indexAfterLoopOff: number | null;
  readonly indexAfterPrevious: number | null;
  readonly afterSeekAcross: { readonly index: number | null; readonly position: number };
  readonly speed: number;
  readonly finalState: string;
  readonly finalIndex: number | null;
  readonly errors: number;
}

declare global {
  interface Window {
    gaplessHarness: GaplessHarness;
  }
}
