import type { HistoryEntry, HistoryService } from './history';

type Entry = { idx: number; onPopped: () => void; removed: boolean; silent: boolean };

const stateKey = 'velmoraHistoryIndex';

/** The session history of the page (`window.history`), shared by every owner of entries. */
export class WebHistory implements HistoryService {
  private readonly entries: Entry[] = [];
  private nextIdx = 1;
  /** Backs issued by us whose popstate has not arrived yet. */
  private pendingBacks = 0;
  private readonly queue: Array<() => void> = [];

  constructor(private readonly win: Window = window) {
    const start = (win.history.state as Record<string, unknown> | null)?.[stateKey];
    // A reload keeps old entries of ours in the browser's history; the app restarts at its
    // first page, so go back to the base entry first.
    if (typeof start === 'number' && start > 0) {
      this.pendingBacks++;
      win.history.go(-start);
    }
    win.addEventListener('popstate', this.onPopState);
  }

  get depth(): number {
    return this.entries.length;
  }

  push(onPopped: () => void, url?: string): HistoryEntry {
    const entry: Entry = { idx: this.nextIdx++, onPopped, removed: false, silent: false };
    this.run(() => {
      if (entry.removed) return;
      this.entries.push(entry);
      this.win.history.pushState({ [stateKey]: this.entries.length }, '', url ?? this.win.location.href);
    });
    return {
      remove: () => this.remove(entry),
      get removed() {
        return entry.removed;
      },
    };
  }

  replaceUrl(url: string): void {
    this.run(() => this.win.history.replaceState(this.win.history.state, '', url));
  }

  private remove(entry: Entry): void {
    if (entry.removed) return;
    entry.removed = true;
    entry.silent = true;
    // Not pushed yet (still queued): nothing to undo.
    if (!this.entries.includes(entry)) return;
    // Only the top entry can leave the browser's history; a lower one is skipped when it surfaces.
    if (this.entries[this.entries.length - 1] === entry) this.goBack();
  }

  private goBack(): void {
    this.run(() => {
      this.pendingBacks++;
      this.win.history.back();
    });
  }

  private run(op: () => void): void {
    if (this.pendingBacks > 0) this.queue.push(op);
    else op();
  }

  private onPopState = (event: PopStateEvent): void => {
    const position = (event.state as Record<string, unknown> | null)?.[stateKey];
    const target = typeof position === 'number' ? position : 0;
    // Take the popped entries off first: an owner's callback may push a new entry at once.
    for (const top of this.entries.splice(target).reverse()) {
      if (!top.silent) {
        top.removed = true;
        top.onPopped();
      }
    }
    if (this.pendingBacks > 0) this.pendingBacks--;
    // Entries removed while they were not on top are skipped now that they surface.
    const top = this.entries[this.entries.length - 1];
    if (top?.removed) {
      this.entries.pop();
      this.pendingBacks++;
      this.win.history.back();
      return;
    }
    while (this.pendingBacks === 0 && this.queue.length > 0) this.queue.shift()!();
  };
}
