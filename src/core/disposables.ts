import { watchBag } from './diagnostics/leak-check';

/** A bag of clean-up actions that `dispose` runs once, newest first. */
export class DisposableBag {
  private actions: Array<() => void> = [];
  private disposed = false;

  constructor() {
    watchBag(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add(action: (() => void) | { unsubscribe(): void } | { dispose(): void }): void {
    const fn =
      typeof action === 'function'
        ? action
        : 'unsubscribe' in action
          ? () => action.unsubscribe()
          : () => action.dispose();
    if (this.disposed) fn();
    else this.actions.push(fn);
  }

  get size(): number {
    return this.actions.length;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const actions = this.actions.reverse();
    this.actions = [];
    for (const a of actions) a();
  }
}
