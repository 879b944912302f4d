/** Something that can take and give up the keyboard focus (the search field's input). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The search field's focus: requests made before the field exists are kept and applied when it
 * attaches.
 */
export class FocusNode {
  private target: Focusable | null = null;
  private wanted = false;
  private disposed = false;

  get hasFocusRequest(): boolean {
    return this.wanted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(target: Focusable | null): void {
    if (this.disposed) return;
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  requestFocus(): void {
    if (this.disposed) return;
    this.wanted = true;
    this.target?.focus();
  }

  unfocus(): void {
    if (this.disposed) return;
    this.wanted = false;
    this.target?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.target = null;
    this.disposed = true;
  }
}
