import { watchBag } from './diagnostics/leak-check';

/** A clean-up: a function, or anything with `unsubscribe` or `dispose`. */
export type Disposal = (() => void) | { unsubscribe(): void } | { dispose(): void };

interface Entry {
  /** The slot it fills, or null for a plain `add`. */
  readonly key: string | null;
  readonly run: () => void;
}

/**
 * A bag of clean-up actions that `dispose` runs once, newest first. A named slot holds one action
 * at a time: `replace` runs the action it displaces, `release` runs one early. Once disposed,
 * whatever is added runs at once.
 */
export class DisposableBag {
  private entries: Entry[] = [];
  private disposed = false;

  constructor() {
    watchBag(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The clean-ups waiting to run. */
  get size(): number {
    return this.entries.length;
  }

  add(action: Disposal): void {
    this.put(null, action);
  }

  /** Puts `action` in the slot `key`, first running the action it replaces. */
  replace(key: string, action: Disposal): void {
    this.release(key);
    this.put(key, action);
  }

  /** Runs the action in the slot `key` now and empties the slot; false when it was empty. */
  release(key: string): boolean {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0) return false;
    const [entry] = this.entries.splice(at, 1);
    entry.run();
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entries = this.entries.reverse();
    this.entries = [];
    for (const e of entries) e.run();
  }

  private put(key: string | null, action: Disposal): void {
    const run =
      typeof action === 'function'
        ? action
        : 'unsubscribe' in action
          ? () => action.unsubscribe()
          : () => action.dispose();
    if (this.disposed) run();
    else this.entries.push({ key, run });
  }
}
