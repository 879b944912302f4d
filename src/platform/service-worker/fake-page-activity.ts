import type { PageActivity } from './page-activity';

/**
 * Scripted page activity; `goToBackground` hides the page and tells the listeners. The page is
 * settled at once unless `holdLoads` was called; `finishLoads` then settles it.
 */
export class FakePageActivity implements PageActivity {
  isBusy = false;
  isHidden = false;
  private readonly listeners = new Set<() => void>();
  private loading: { promise: Promise<void>; finish: () => void } | null = null;

  holdLoads(): void {
    let finish!: () => void;
    const promise = new Promise<void>((resolve) => (finish = resolve));
    this.loading = { promise, finish };
  }

  finishLoads(): void {
    this.loading?.finish();
    this.loading = null;
  }

  settled(): Promise<void> {
    return this.loading?.promise ?? Promise.resolve();
  }

  busy(): boolean {
    return this.isBusy;
  }

  hidden(): boolean {
    return this.isHidden;
  }

  onBackground(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  goToBackground(): void {
    this.isHidden = true;
    for (const l of [...this.listeners]) l();
  }
}
