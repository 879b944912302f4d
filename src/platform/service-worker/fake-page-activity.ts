import type { PageActivity } from './page-activity';

/** Scripted page activity; `goToBackground` hides the page and tells the listeners. */
export class FakePageActivity implements PageActivity {
  isBusy = false;
  isHidden = false;
  private readonly listeners = new Set<() => void>();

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
