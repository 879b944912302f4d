/*
 * Holds a hidden flag, initially false, and tells listeners when a test changes it.
 */
import type { PageVisibility } from './page-visibility';

/** Visibility changes made by the test through `set`. */
export class FakePageVisibility implements PageVisibility {
  private readonly listeners = new Set<(hidden: boolean) => void>();
  private state = false;

  get hidden(): boolean {
    return this.state;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(hidden: boolean): void {
    if (hidden === this.state) return;
    // Stored before the listeners run, so one that reads `hidden` sees the new value.
    this.state = hidden;
    for (const l of [...this.listeners]) l(hidden);
  }
}
