/*
 * Reads visibility from the document on demand and forwards its change events as booleans.
 */
import type { PageVisibility } from './page-visibility';

/** The document's visibility state. */
export class WebPageVisibility implements PageVisibility {
  constructor(private readonly doc: Document = document) {}

  get hidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    // Reads `hidden` when the event fires, so the listener gets the current state.
    const handler = () => listener(this.hidden);
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }
}
