import type { HistoryEntry, HistoryService } from './history';

type Entry = { onPopped: () => void; removed: boolean; url?: string };

/** In-memory session history; `back()` plays the phone's back button synchronously. */
export class FakeHistory implements HistoryService {
  readonly entries: Entry[] = [];
  url = '/';
  /** Back presses that found nothing to pop (the app would be left). */
  leftApp = 0;

  get depth(): number {
    return this.entries.length;
  }

  push(onPopped: () => void, url?: string): HistoryEntry {
    const entry: Entry = { onPopped, removed: false, url };
    this.entries.push(entry);
    return {
      remove: () => {
        if (entry.removed) return;
        entry.removed = true;
        const i = this.entries.indexOf(entry);
        if (i >= 0) this.entries.splice(i, 1);
      },
      get removed() {
        return entry.removed;
      },
    };
  }

  replaceUrl(url: string): void {
    this.url = url;
  }

  /** The user presses back. */
  back(): void {
    const top = this.entries.pop();
    if (!top) {
      this.leftApp++;
      return;
    }
    top.removed = true;
    top.onPopped();
  }
}
