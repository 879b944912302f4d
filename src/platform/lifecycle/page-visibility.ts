/** Whether the page can be seen: it is hidden with the screen off, behind another app or in another tab. */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Calls `listener` with the new state on every change; returns the unsubscribe function. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

/** A page that is always on screen: for code that runs without a document, and for tests that don't care. */
export const alwaysVisible: PageVisibility = {
  hidden: false,
  onChange: () => () => undefined,
};
