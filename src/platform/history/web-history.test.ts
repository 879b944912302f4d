import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/fake-clock';
import { WebHistory } from './web-history';

/** A browser session history: back travels asynchronously and ends in a popstate event. */
class FakeWindow extends EventTarget {
  private stack: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  private index = 0;
  readonly location = { href: '/' };
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.stack = this.stack.slice(0, this.index + 1);
      this.stack.push({ state, url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.stack[this.index] = { state, url };
    },
    back: () => this.go(-1),
    go: (delta: number) => this.go(delta),
    get state() {
      return null as unknown;
    },
  };
  constructor() {
    super();
    Object.defineProperty(this.history, 'state', { get: () => this.stack[this.index].state });
  }
  private go(delta: number): void {
    queueMicrotask(() => {
      const next = Math.max(0, Math.min(this.stack.length - 1, this.index + delta));
      if (next === this.index) return;
      this.index = next;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.stack[next].state }));
    });
  }
  /** The user presses back. */
  pressBack(): void {
    this.go(-1);
  }
  get depth(): number {
    return this.index;
  }
}

function setup() {
  const win = new FakeWindow();
  const history = new WebHistory(win as unknown as Window);
  return { win, history };
}

describe('WebHistory', () => {
  it('a back press pops the top entry and tells its owner', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    history.push(() => popped.push('a'));
    history.push(() => popped.push('b'));
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['b']);
    expect(history.depth).toBe(1);
    expect(win.depth).toBe(1);
  });

  it('an owner that pushes from its pop callback keeps the new entry (an ad closed by back runs its navigation)', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    history.push(() => history.push(() => popped.push('page')));
    win.pressBack();
    await flushMicrotasks();
    expect(history.depth).toBe(1);
    expect(win.depth).toBe(1);
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['page']);
  });

  it('a push issued while our own back travels lands on top, and the removed entry is not reported', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    const drawer = history.push(() => popped.push('drawer'));
    drawer.remove();
    history.push(() => popped.push('page'));
    await flushMicrotasks();
    expect(history.depth).toBe(1);
    expect(win.depth).toBe(1);
    expect(popped).toEqual([]);
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['page']);
  });

  it('an entry removed below the top is skipped when it surfaces', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    const lower = history.push(() => popped.push('lower'));
    history.push(() => popped.push('top'));
    lower.remove();
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['top']);
    expect(history.depth).toBe(0);
    expect(win.depth).toBe(0);
  });
});
