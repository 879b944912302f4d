import { systemClock, type Clock } from '../../core/clock';
import { quietAfterInputMs, settleQuietMs, type PageActivity } from './page-activity';

// The open popups of the app and of the ad network: dialogs (consent, sleep timer sheet,
// interstitial), menus, and anything modal.
const overlaySelector =
  'dialog[open], [role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]';
const inputEvents = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/** Calls `listener` each time the page finishes loading a file; returns the stop function. */
export type LoadObserver = (listener: () => void) => () => void;

function resourceLoads(listener: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined') return () => undefined;
  const observer = new PerformanceObserver(listener);
  try {
    observer.observe({ type: 'resource' });
  } catch {
    // No resource timing here: the page counts as settled after one quiet period.
  }
  return () => observer.disconnect();
}

/** The page's activity, read from the document, the media session and the user's input events. */
export class WebPageActivity implements PageActivity {
  private lastInput = -Infinity;

  constructor(
    private readonly doc: Document = document,
    private readonly now: () => number = () => performance.now(),
    private readonly session: () => MediaSession | undefined = () => navigator.mediaSession,
    private readonly clock: Clock = systemClock,
    private readonly loads: LoadObserver = resourceLoads,
  ) {
    const seen = () => (this.lastInput = this.now());
    for (const type of inputEvents) doc.addEventListener(type, seen, { capture: true, passive: true });
  }

  busy(): boolean {
    return this.playing() || this.overlayShown() || this.now() - this.lastInput < quietAfterInputMs;
  }

  hidden(): boolean {
    return this.doc.visibilityState === 'hidden';
  }

  onBackground(listener: () => void): () => void {
    const handler = () => {
      if (this.hidden()) listener();
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => this.doc.removeEventListener('visibilitychange', handler);
  }

  settled(): Promise<void> {
    return new Promise((resolve) => {
      let timer = this.clock.setTimeout(done, settleQuietMs);
      const stop = this.loads(() => {
        this.clock.clearTimeout(timer);
        timer = this.clock.setTimeout(done, settleQuietMs);
      });
      function done() {
        stop();
        resolve();
      }
    });
  }

  private playing(): boolean {
    const state = this.session()?.playbackState;
    return state !== undefined && state !== 'none';
  }

  private overlayShown(): boolean {
    for (const element of this.doc.querySelectorAll(overlaySelector)) {
      if (element.getClientRects().length > 0) return true;
    }
    return false;
  }
}
