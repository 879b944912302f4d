/*
 * Translates the document's visibilitychange events into lifecycle states for each listener.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

/** Page visibility as the app lifecycle: hidden → paused, visible → resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    // The handler is kept in a constant because removeEventListener needs the same function
    // reference.
    const handler = () => listener(this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
