import { quietAfterInputMs, type PageActivity } from './page-activity';

// The open popups of the app and of the ad network: dialogs (consent, sleep timer sheet,
// interstitial), menus, and anything modal.
const overlaySelector =
  'dialog[open], [role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]';
const inputEvents = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;

/** The page's activity, read from the document, the media session and the user's input events. */
export class WebPageActivity implements PageActivity {
  private lastInput = -Infinity;

  constructor(
    private readonly doc: Document = document,
    private readonly now: () => number = () => performance.now(),
    private readonly session: () => MediaSession | undefined = () => navigator.mediaSession,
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
