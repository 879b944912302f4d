import type { HistoryEntry, HistoryService } from '../history/history';

const markerKey = 'velmoraAdOverlay';
let nextMarker = 1;

/**
 * A history entry of its own for a full-screen ad, for when the app hands the ad network no
 * history service: the entry copies the current state (so the app's own history keeps its
 * position) and adds a marker; leaving the marked entry by back counts as a pop.
 */
export class PageHistory implements Pick<HistoryService, 'push'> {
  constructor(private readonly win: Window = window) {}

  push(onPopped: () => void): HistoryEntry {
    const marker = nextMarker++;
    const base = (this.win.history.state as Record<string, unknown> | null) ?? {};
    this.win.history.pushState({ ...base, [markerKey]: marker }, '');
    let removed = false;
    const current = () => (this.win.history.state as Record<string, unknown> | null)?.[markerKey] === marker;
    const onPopState = () => {
      if (current()) return;
      this.win.removeEventListener('popstate', onPopState);
      if (removed) return;
      removed = true;
      onPopped();
    };
    this.win.addEventListener('popstate', onPopState);
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this.win.removeEventListener('popstate', onPopState);
        if (current()) this.win.history.back();
      },
      get removed() {
        return removed;
      },
    };
  }
}
