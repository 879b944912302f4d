/** What the audio harness page exposes to Playwright as `window.audioHarness`. */
export interface AudioHarnessState {
  readonly tracksStatus: string;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly processingState: string;
  readonly currentIndex: number;
  readonly queueLength: number;
  readonly currentTitle: string | null;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  readonly playerStatus: string;
  readonly error: { readonly title: string; readonly message: string };
  /** The engine's own reading, to tell the element's state from the published one. */
  readonly enginePlaying: boolean | null;
}

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly string[];
}

export interface AudioHarness {
  state(): AudioHarnessState;
  /** Every error notice any handler published, in order. */
  notices(): ReadonlyArray<{ readonly title: string; readonly message: string }>;
  playPressed(): Promise<void>;
  play(): void;
  pause(): void;
  seek(ms: number): void;
  selectTrack(index: number): void;
  playTrackAt(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  /** Hands the default picture, as an object URL, to the playback as the current track's picture. */
  applyPicture(): Promise<string>;
  metadata(): SessionMetadata | null;
  sessionPlaybackState(): string;
  setSpeed(speed: number): void;
  /** The playing element's buffered window around its time (seconds), and whether it holds a stream of tracks. */
  bufferWindow(): BufferWindow | null;
}

export interface BufferWindow {
  readonly stream: boolean;
  readonly time: number;
  readonly trackStart: number;
  readonly ranges: ReadonlyArray<readonly [number, number]>;
}

declare global {
  interface Window {
    audioHarness: AudioHarness;
  }
}
