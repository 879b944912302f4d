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
 * The page's message bar: one shows at a time, and a new one replaces the one showing at once (a
 * message that waited its turn behind an 8-second one would talk about something long past). Each
 * bar closes by itself after its duration (on the injected clock) or when it is dismissed.
 */
export class MessageArea {
  readonly current = new StateHolder<MessageBar | null>(null, (a, b) => a === b);
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  /** Shows a bar in place of the one showing, if any. */
  show(text: string, style: MessageBarStyle = 'plain', durationMs = 4000): void {
    if (this.current.isClosed) return;
    const bar = { id: nextId++, text, style, durationMs };
    this.clock.clearTimeout(this.timer);
    this.current.publish(bar);
    this.timer = this.clock.setTimeout(() => this.dismiss(bar.id), bar.durationMs);
  }

  /** Closes the bar that is showing. */
  dismissCurrent(): void {
    if (!this.current.value) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.current.publish(null);
  }

  /** Closes the bar `id` if it is the one showing. */
  dismiss(id: number): void {
    if (this.current.value?.id === id) this.dismissCurrent();
  }

  close(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.current.close();
  }
}
