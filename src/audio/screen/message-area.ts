import type { Clock, TimerHandle } from '../../core/clock';
import { StateHolder } from '../../core/state-holder';

export type MessageBarStyle = 'plain' | 'error';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly style: MessageBarStyle;
  readonly durationMs: number;
}

let nextId = 1;

/**
 * The page's message bars: one shows at a time, later ones wait their turn. Each bar closes by
 * itself after its duration (on the injected clock) or when it is dismissed.
 */
export class MessageArea {
  readonly current = new StateHolder<MessageBar | null>(null, (a, b) => a === b);
  private readonly waiting: MessageBar[] = [];
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  show(text: string, style: MessageBarStyle = 'plain', durationMs = 4000): void {
    this.waiting.push({ id: nextId++, text, style, durationMs });
    if (!this.current.value) this.next();
  }

  /** Closes the bar that is showing; the next waiting one follows. */
  dismissCurrent(): void {
    if (!this.current.value) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.current.publish(null);
    this.next();
  }

  /** Closes the bar `id` if it is the one showing. */
  dismiss(id: number): void {
    if (this.current.value?.id === id) this.dismissCurrent();
  }

  close(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.waiting.length = 0;
    this.current.close();
  }

  private next(): void {
    if (this.current.isClosed) return;
    const bar = this.waiting.shift();
    if (!bar) return;
    this.current.publish(bar);
    this.timer = this.clock.setTimeout(() => this.dismiss(bar.id), bar.durationMs);
  }
}
