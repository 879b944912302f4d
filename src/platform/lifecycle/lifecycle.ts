/** App-lifecycle states, as a browser has them: `paused` (page hidden) and `resumed` (page visible). */
export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
