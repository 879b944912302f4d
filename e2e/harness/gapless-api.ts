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
}

declare global {
  interface Window {
    gaplessHarness: GaplessHarness;
  }
}
