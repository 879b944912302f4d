/**
 * The browser's session history as a stack of entries owned by parts of the app (navigator pages
 * and popups, the drawer, an open search bar, a full-screen ad). The phone's back button pops the
 * top entry and tells its owner. Operations are serialised, so a push issued while a back is still
 * travelling lands on top of the right entry.
 */
export interface HistoryEntry {
  /** Removes this entry (the browser goes back when it is the top one). The owner is not told. */
  remove(): void;
  readonly removed: boolean;
}

export interface HistoryService {
  /** Adds an entry on top; `onPopped` runs when the user's back press removes it. */
  push(onPopped: () => void, url?: string): HistoryEntry;
  /** Replaces the address of the current entry without adding one. */
  replaceUrl(url: string): void;
  /** Number of entries owned by the app. */
  readonly depth: number;
}
