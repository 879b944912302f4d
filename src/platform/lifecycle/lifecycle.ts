/**
 * App-lifecycle states. A browser delivers only `paused` (page hidden) and `resumed` (page visible);
 * the others exist for wrappers whose platform reports them.
 */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every lifecycle change; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
