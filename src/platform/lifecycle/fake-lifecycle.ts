/*
 * Passes lifecycle states from a test straight to the subscribed listeners.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

/** Lifecycle changes delivered by the test through `emit`. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Iterates a copy, so a listener added during delivery waits for the next emit.
    for (const l of [...this.listeners]) l(state);
  }
}
