import type { ReactNode } from 'react';

/** One full-screen part of an ad network (an interstitial, a consent form). */
export interface AdOverlay {
  readonly key: string;
  render(): ReactNode;
}

/**
 * The full-screen parts that the ad network wants on screen, drawn by the `AdOverlayHost` placed at
 * the root of the app. The network asks `hasHost` first: without a host nothing can be shown.
 */
export class AdOverlayStore {
  private overlays: readonly AdOverlay[] = [];
  private readonly listeners = new Set<() => void>();
  private hosts = 0;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** Called by a mounted host; the returned function detaches it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  /** Puts an overlay on top; the returned function removes it (once). */
  show(overlay: AdOverlay): () => void {
    this.overlays = [...this.overlays, overlay];
    this.emit();
    return () => {
      if (!this.overlays.includes(overlay)) return;
      this.overlays = this.overlays.filter((o) => o !== overlay);
      this.emit();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly AdOverlay[] => this.overlays;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
