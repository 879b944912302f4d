/** The part of HTMLAudioElement the engine uses; `FakeMediaElement` implements it for tests. */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  /**
   * NaN until metadata has loaded, so arithmetic on it needs a `Number.isFinite` check first.
   */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly error: { readonly code: number; readonly message: string } | null;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  playbackRate: number;
  /**
   * Loading a source resets `playbackRate` to this value, so the chosen speed must be set here as
   * well to survive a change of `src`.
   */
  defaultPlaybackRate: number;
  loop: boolean;
  muted: boolean;
  preload: '' | 'none' | 'metadata' | 'auto';
  play(): Promise<void>;
  pause(): void;
  load(): void;
  /**
   * Removing `src` does not unload by itself; callers follow it with `load()`, which resets the
   * element.
   */
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** HTMLMediaElement.HAVE_METADATA. */
export const HAVE_METADATA = 1;

/** HTMLMediaElement.HAVE_FUTURE_DATA. */
export const HAVE_FUTURE_DATA = 3;
