/** What the update hand-over asks of the page: whether taking it over now would disturb the user. */
export interface PageActivity {
  /**
   * Something plays (or a playback waits in the notification), a dialog, sheet, menu or full-screen
   * ad is up, or the user gave input within the last `quietAfterInputMs`.
   */
  busy(): boolean;
  /** The page is in the background. */
  hidden(): boolean;
  /** Calls `listener` each time the page goes to the background. */
  onBackground(listener: () => void): () => void;
  /**
   * Resolves once the page has gone `settleQuietMs` without finishing a file load: the loads of
   * its start (lazy screens, prefetches, pictures, fonts) are in.
   */
  settled(): Promise<void>;
}

/** How long after the user's last input the page counts as in use. */
export const quietAfterInputMs = 5_000;

/**
 * How long without a finished file load counts as the page having settled. Longer than the gap
 * between the first screen's loads and the prefetch that dashboards start a second later.
 */
export const settleQuietMs = 2_000;
