/*
 * Runs WebHistory against a simulated window whose moves finish later, as in a browser. A case
 * pushes or removes entries, plays the user's back or forward press, flushes microtasks so that
 * the moves and their popstate events happen, and then compares the owners told, the depth and the
 * address. Timers fire only through runTimers, so a case decides when the wait for a move runs
 * out.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/fake-clock';
import { WebHistory } from './web-history';

/**
 * A browser session history: moves travel asynchronously and end in a popstate event; a move out
 * of range is ignored without one, and only the newest `cap` entries are kept, as browsers do.
 */
class FakeWindow extends EventTarget {
  private stack: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  private index = 0;
  private timers = new Map<number, () => void>();
  private nextTimer = 1;
  readonly location = { href: '/' };
  readonly history = {
    pushState: (state: unknown, _t: string, url: string) => {
      // A push from the middle of the stack discards the forward entries.
      this.stack = this.stack.slice(0, this.index + 1);
      this.stack.push({ state, url });
      this.index++;
      // Dropping the oldest entry shifts the rest down by one, so the index follows. The states
      // stay as they were: after 60 pushes with a cap of 50, the current entry is at index 49 but
      // still carries position 60.
      if (this.stack.length > this.cap) {
        this.stack.shift();
        this.index--;
      }
      this.location.href = url;
    },
    replaceState: (state: unknown, _t: string, url?: string) => {
      this.stack[this.index] = { state, url: url ?? this.stack[this.index].url };
      this.location.href = this.stack[this.index].url;
    },
    back: () => this.go(-1),
    go: (delta: number) => this.go(delta),
    get state() {
      return null as unknown;
    },
    get length() {
      return 0;
    },
  };
  constructor(private readonly cap = 50) {
    super();
    // In the literal's getters `this` is the history object, which has no stack; these arrow
    // functions read the window's stack instead.
    Object.defineProperty(this.history, 'state', { get: () => this.stack[this.index].state });
    Object.defineProperty(this.history, 'length', { get: () => this.stack.length });
  }
  setTimeout(callback: () => void): number {
    const id = this.nextTimer++;
    this.timers.set(id, callback);
    return id;
  }
  clearTimeout(id: number): void {
    this.timers.delete(id);
  }
  /** Time passes: every pending timer fires. */
  runTimers(): void {
    // Copied and cleared first, so a timer started by a callback waits for the next runTimers.
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const run of due) run();
  }
  private go(delta: number): void {
    // The range is checked when the move happens, not when it is asked for, so pushes made in
    // between count.
    queueMicrotask(() => {
      const next = this.index + delta;
      if (delta === 0 || next < 0 || next >= this.stack.length) return;
      this.index = next;
      this.location.href = this.stack[next].url;
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.stack[next].state }));
    });
  }
  /** The user presses back. */
  pressBack(): void {
    this.go(-1);
  }
  /** The user presses forward. */
  pressForward(): void {
    this.go(1);
  }
  /** The page reloads: the same history, a new page with no listeners. */
  reload(): FakeWindow {
    // The new window takes over the stack with its states, so the new WebHistory finds the markers
    // of the previous load.
    const next = new FakeWindow(this.cap);
    next.stack = this.stack;
    next.index = this.index;
    next.location.href = this.location.href;
    return next;
  }
  get depth(): number {
    return this.index;
  }
  get url(): string {
    return this.location.href;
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
    // The browser's index must match the app's count; a difference would make later back presses
    // pop the wrong entry.
    expect(win.depth).toBe(1);
  });

  it('an owner that pushes from its pop callback keeps the new entry (an ad closed by back runs its navigation)', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    // The outer entry has left the stack before its callback runs, so the inner push becomes
    // position 1.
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
    // Starts a move back that has not arrived yet; the push below waits in the queue until its
    // popstate. Pushed at once, the page would be the entry that the move leaves.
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
    // Nothing moves yet, because the entry is not on top. The back press then arrives at position
    // 1, finds this removed entry there and goes back one more step, to 0.
    lower.remove();
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['top']);
    expect(history.depth).toBe(0);
    expect(win.depth).toBe(0);
  });
});

describe('WebHistory against what browsers do', () => {
  it('forward after back is answered by going back again: the address stays on the page that shows', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    history.push(() => popped.push('album'), '/album');
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['album']);
    // Arrives at position 1 while the app holds no entries, so WebHistory answers with a move of
    // -1.
    win.pressForward();
    await flushMicrotasks();
    expect(win.url).toBe('/');
    expect(history.depth).toBe(0);
    // The next push and back work as usual.
    history.push(() => popped.push('player'), '/player');
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['album', 'player']);
    expect(win.url).toBe('/');
  });

  it.each([
    ['a history within the cap', 20],
    ['a history the browser pruned', 60],
  ])(
    'a reload deep in %s restarts at the base with the address of the first page; back and pushes work after it',
    async (_name, depth) => {
      const first = setup();
      for (let i = 0; i < depth; i++) first.history.push(() => undefined, `/page${i}`);
      await flushMicrotasks();
      const win = first.win.reload();
      // With 20 pushes the marker says 20 and the browser holds 21 entries, so the constructor
      // travels back 20. With 60 the marker says 60 but only 50 entries are left, so it marks the
      // current entry as the base without moving.
      const history = new WebHistory(win as unknown as Window);
      // While the constructor's move travels, this waits in the queue and runs once the base has
      // been marked, so /home is the address that stays.
      history.replaceUrl('/home');
      await flushMicrotasks();
      // Pruned: the browser ignores the move back, so no popstate comes; time passes.
      win.runTimers();
      await flushMicrotasks();
      expect(win.url).toBe('/home');

      const popped: string[] = [];
      history.push(() => popped.push('album'), '/album');
      await flushMicrotasks();
      expect(win.url).toBe('/album');
      win.pressBack();
      await flushMicrotasks();
      expect(popped).toEqual(['album']);
      expect(win.url).toBe('/home');
      expect(history.depth).toBe(0);
    },
  );

  it('a back of ours that the browser never answers gives way after the time-out: the stack and the address agree', async () => {
    const { win, history } = setup();
    const popped: string[] = [];
    history.push(() => popped.push('album'), '/album');
    const drawer = history.push(() => popped.push('drawer'));
    await flushMicrotasks();
    // The browser drops the move (as it does when the page is being hidden).
    const go = win.history.go;
    // Silences only the moves WebHistory asks for; pressBack does not pass through this function.
    win.history.go = () => undefined;
    drawer.remove();
    history.push(() => popped.push('about'), '/about');
    // The time-out finds the browser still on the drawer's entry, at position 2. The drawer leaves
    // the stack, that browser entry is marked again as position 1 with /album, and the queued push
    // adds /about as position 2.
    win.runTimers();
    win.history.go = go;
    await flushMicrotasks();
    expect(history.depth).toBe(2);
    expect(win.url).toBe('/about');
    win.pressBack();
    await flushMicrotasks();
    expect(popped).toEqual(['about']);
  });
});
