import type { HistoryEntry, HistoryService } from './history';

type Entry = { onPopped: () => void; removed: boolean; silent: boolean; url: string };

const positionKey = 'velmoraHistoryIndex';
const sessionKey = 'velmoraHistorySession';

/** Longest wait for the popstate of a move we asked the browser for. */
export const travelTimeoutMs = 1500;

type Marker = { position: number; session: string | null };

function markerOf(state: unknown): Marker {
  const record = (typeof state === 'object' && state !== null ? state : {}) as Record<string, unknown>;
  const position = record[positionKey];
  const session = record[sessionKey];
  return {
    position: typeof position === 'number' && Number.isInteger(position) && position > 0 ? position : 0,
    session: typeof session === 'string' ? session : null,
  };
}

/**
 * The session history of the page (`window.history`), shared by every owner of entries. Each entry
 * of ours carries its position above the app's base entry and the id of this page load, so every
 * popstate says where the browser now is, whatever the user did (back, forward, several steps).
 *
 * The browser may ignore a move we ask for: it prunes old entries (about 50 are kept), so a reload
 * deep in the stack cannot always go back to the base. A move we start therefore waits for its
 * popstate at most `travelTimeoutMs`; then the browser's current entry is taken as the truth and
 * given our marker, so the address always matches the screen and later moves are not blocked.
 */
export class WebHistory implements HistoryService {
  private readonly entries: Entry[] = [];
  private readonly session = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  private readonly queue: Array<() => void> = [];
  private travel: { timer: number } | null = null;
  /** The address of the base entry (the first page). */
  private baseUrl: string;

  constructor(
    private readonly win: Window = window,
    private readonly timeoutMs: number = travelTimeoutMs,
  ) {
    this.baseUrl = win.location.href;
    win.addEventListener('popstate', this.onPopState);
    const start = markerOf(win.history.state).position;
    // A reload keeps our old entries in the browser's history; the app restarts at its first page,
    // so go back to the base entry first, unless the browser has pruned it away.
    if (start > 0 && win.history.length > start) this.startTravel(-start);
    else this.mark(0);
  }

  get depth(): number {
    return this.entries.length;
  }

  push(onPopped: () => void, url?: string): HistoryEntry {
    const entry: Entry = { onPopped, removed: false, silent: false, url: url ?? '' };
    this.run(() => {
      if (entry.removed) return;
      entry.url ||= this.win.location.href;
      this.entries.push(entry);
      this.win.history.pushState(this.stateFor(this.entries.length), '', entry.url);
    });
    return {
      remove: () => this.remove(entry),
      get removed() {
        return entry.removed;
      },
    };
  }

  replaceUrl(url: string): void {
    this.run(() => {
      const top = this.entries[this.entries.length - 1];
      if (top) top.url = url;
      else this.baseUrl = url;
      this.win.history.replaceState(this.win.history.state, '', url);
    });
  }

  private remove(entry: Entry): void {
    if (entry.removed) return;
    entry.removed = true;
    entry.silent = true;
    // Not pushed yet (still queued): nothing to undo.
    if (!this.entries.includes(entry)) return;
    // Only the top entry can leave the browser's history; a lower one is skipped when it surfaces.
    this.run(() => {
      if (this.entries[this.entries.length - 1] === entry) this.startTravel(-1);
    });
  }

  private stateFor(position: number): Record<string, unknown> {
    return { [positionKey]: position, [sessionKey]: this.session };
  }

  /** Gives the browser's current entry our marker for `position`, with the address of that entry. */
  private mark(position: number): void {
    const url = position === 0 ? this.baseUrl : this.entries[position - 1].url;
    this.win.history.replaceState(this.stateFor(position), '', url);
  }

  private run(op: () => void): void {
    if (this.travel) this.queue.push(op);
    else op();
  }

  private startTravel(delta: number): void {
    const timer = this.win.setTimeout(this.onTravelTimeout, this.timeoutMs);
    this.travel = { timer };
    this.win.history.go(delta);
  }

  private endTravel(): void {
    if (!this.travel) return;
    this.win.clearTimeout(this.travel.timer);
    this.travel = null;
  }

  private onPopState = (event: PopStateEvent): void => {
    this.endTravel();
    this.arrive(markerOf(event.state), true);
  };

  /** The browser ignored our move: where it is now is where we are. */
  private onTravelTimeout = (): void => {
    this.travel = null;
    this.arrive(markerOf(this.win.history.state), false);
  };

  /** The browser's current entry is the one marked `at`: bring the stack in line with it. */
  private arrive(at: Marker, mayTravel: boolean): void {
    if (at.session !== null && at.session !== this.session) {
      // An entry of an earlier load of the page, left behind a pruned base: it stands for the
      // first page now.
      this.popAbove(0);
      this.mark(0);
    } else if (at.position > this.entries.length) {
      // Forward to an entry the app has already closed: answer by going back to where the app is.
      if (mayTravel) return this.startTravel(this.entries.length - at.position);
      this.mark(this.entries.length);
    } else {
      this.popAbove(at.position);
      // Entries removed while they were not on top are skipped now that they surface.
      const top = this.entries[this.entries.length - 1];
      if (top?.removed) {
        this.entries.pop();
        if (mayTravel) return this.startTravel(-1);
        this.mark(this.entries.length);
      }
    }
    while (!this.travel && this.queue.length > 0) this.queue.shift()!();
  }

  /** Takes the entries above `position` off first (an owner's callback may push at once), then tells their owners. */
  private popAbove(position: number): void {
    for (const top of this.entries.splice(position).reverse()) {
      if (!top.silent) {
        top.removed = true;
        top.onPopped();
      }
    }
  }
}
