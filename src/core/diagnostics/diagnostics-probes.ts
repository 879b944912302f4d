/**
 * The counting behind the diagnostics read-out. Each probe wraps one kind of browser resource and
 * keeps the live ones: object URLs (made minus revoked), media element listeners (added minus
 * removed, `once` and `signal` listeners included), timers (timeouts not yet fired or cleared,
 * intervals not cleared) and animation frames not yet run. Loaded only when diagnostics are on.
 */
import { Subject } from 'rxjs';
import {
  enableStreamCounts,
  enableSubscriptionCounts,
  subscriptionCounts,
  type ObservedSubject,
} from './subject-registry';

/** Where a live resource was made: a stack trace in "stacks" mode, else null. */
type Where = () => string | null;

export interface Origin {
  readonly what: string;
  readonly stack: string | null;
}

export interface DiagnosticsReadout {
  readonly objectUrls: number;
  readonly objectUrlsCreated: number;
  readonly mediaListeners: number;
  /** Media elements with at least one listener. */
  readonly mediaElements: number;
  readonly timeouts: number;
  readonly intervals: number;
  /** Timeouts plus intervals. */
  readonly timers: number;
  readonly animationFrames: number;
  /** Open subscriptions to state holders. */
  readonly subscriptions: number;
  /** Open subscriptions to every RxJS subject (state holders, the handler's published values, engine streams). */
  readonly streamSubscriptions: number | null;
  /** `performance.memory.usedJSHeapSize` where the browser has it. */
  readonly heapUsed: number | null;
  /** Nodes in the document (elements, text, comments). */
  readonly domNodes: number;
}

export interface DiagnosticsDetails {
  readonly objectUrls: Origin[];
  readonly mediaListeners: Origin[];
  readonly timers: Origin[];
  readonly animationFrames: Origin[];
}

/* ---- timers ---- */

type Callback = (...args: unknown[]) => void;

export interface TimerGlobals {
  setTimeout(handler: TimerHandler, timeout?: number, ...args: unknown[]): number;
  clearTimeout(id: number | undefined): void;
  setInterval(handler: TimerHandler, timeout?: number, ...args: unknown[]): number;
  clearInterval(id: number | undefined): void;
  requestAnimationFrame(callback: FrameRequestCallback): number;
  cancelAnimationFrame(id: number): void;
}

export interface TimerProbe {
  readonly timeouts: ReadonlyMap<number, Origin>;
  readonly intervals: ReadonlyMap<number, Origin>;
  readonly frames: ReadonlyMap<number, Origin>;
}

/** Wraps the timer functions of `target`. Ids made before the wrapping are not seen; clearing one is harmless. */
export function countTimers(target: TimerGlobals, where: Where = () => null): TimerProbe {
  const timeouts = new Map<number, Origin>();
  const intervals = new Map<number, Origin>();
  const frames = new Map<number, Origin>();
  const { setTimeout: setT, clearTimeout: clearT, setInterval: setI, clearInterval: clearI } = target;
  const { requestAnimationFrame: raf, cancelAnimationFrame: caf } = target;
  // Timeouts and intervals share one id pool: either clear function ends either kind.
  const forget = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  target.setTimeout = (handler, delay, ...args) => {
    if (typeof handler !== 'function') return setT.call(target, handler, delay, ...args);
    const id: number = setT.call(
      target,
      (...a: unknown[]) => {
        timeouts.delete(id);
        (handler as Callback)(...a);
      },
      delay,
      ...args,
    );
    timeouts.set(id, { what: `setTimeout ${delay ?? 0} ms`, stack: where() });
    return id;
  };
  target.setInterval = (handler, delay, ...args) => {
    const id = setI.call(target, handler, delay, ...args);
    intervals.set(id, { what: `setInterval ${delay ?? 0} ms`, stack: where() });
    return id;
  };
  target.clearTimeout = (id) => {
    forget(id);
    clearT.call(target, id);
  };
  target.clearInterval = (id) => {
    forget(id);
    clearI.call(target, id);
  };
  target.requestAnimationFrame = (callback) => {
    const id: number = raf.call(target, (time: number) => {
      frames.delete(id);
      callback(time);
    });
    frames.set(id, { what: 'requestAnimationFrame', stack: where() });
    return id;
  };
  target.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf.call(target, id);
  };
  return { timeouts, intervals, frames };
}

/* ---- object URLs ---- */

export interface ObjectUrlStatics {
  createObjectURL(obj: Blob | MediaSource): string;
  revokeObjectURL(url: string): void;
}

export interface ObjectUrlProbe {
  readonly live: ReadonlyMap<string, Origin>;
  readonly created: number;
}

export function countObjectUrls(statics: ObjectUrlStatics, where: Where = () => null): ObjectUrlProbe {
  const live = new Map<string, Origin>();
  let created = 0;
  const { createObjectURL: create, revokeObjectURL: revoke } = statics;
  statics.createObjectURL = (obj) => {
    const url = create.call(statics, obj);
    live.set(url, {
      what: `object URL (${obj instanceof Blob ? obj.type || 'blob' : 'media source'})`,
      stack: where(),
    });
    created++;
    return url;
  };
  statics.revokeObjectURL = (url) => {
    live.delete(url);
    revoke.call(statics, url);
  };
  return {
    live,
    get created() {
      return created;
    },
  };
}

/* ---- listeners ---- */

interface ListenerEntry {
  readonly type: string;
  readonly listener: EventListenerOrEventListenerObject;
  readonly capture: boolean;
  readonly origin: Origin;
  /** Ends the helper listeners that follow a `once` or `signal` listener. */
  readonly helpers: AbortController;
}

export interface ListenerProbe {
  readonly listeners: number;
  readonly targets: number;
  origins(): Origin[];
}

const captureOf = (options: boolean | EventListenerOptions | undefined) =>
  typeof options === 'boolean' ? options : Boolean(options?.capture);

/**
 * Counts the listeners added through `proto.addEventListener` (own methods are put on `proto`, so
 * only its instances are counted) and not removed again. The DOM's rules apply: the same
 * listener, type and capture is added once; a `once` listener goes when it fires; a `signal`
 * listener goes when the signal aborts.
 */
export function countListeners(proto: EventTarget, where: Where = () => null): ListenerProbe {
  const registry = new Map<EventTarget, ListenerEntry[]>();
  let listeners = 0;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const find = (
    list: readonly ListenerEntry[] | undefined,
    type: string,
    listener: EventListenerOrEventListenerObject,
    capture: boolean,
  ) => list?.findIndex((e) => e.type === type && e.listener === listener && e.capture === capture) ?? -1;
  const forget = (
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    capture: boolean,
  ) => {
    const list = registry.get(target);
    const at = find(list, type, listener, capture);
    if (!list || at < 0) return;
    list[at].helpers.abort();
    list.splice(at, 1);
    listeners--;
    if (list.length === 0) registry.delete(target);
  };
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    add.call(this, type, listener, options);
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (!listener || signal?.aborted) return;
    const capture = captureOf(options);
    const list = registry.get(this) ?? [];
    if (find(list, type, listener, capture) >= 0) return;
    const helpers = new AbortController();
    list.push({ type, listener, capture, helpers, origin: { what: `listener "${type}"`, stack: where() } });
    registry.set(this, list);
    listeners++;
    const gone = () => forget(this, type, listener, capture);
    if (typeof options === 'object' && options.once)
      add.call(this, type, gone, { once: true, capture, signal: helpers.signal });
    signal?.addEventListener('abort', gone, { once: true, signal: helpers.signal });
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    remove.call(this, type, listener, options);
    if (listener) forget(this, type, listener, captureOf(options));
  };
  return {
    get listeners() {
      return listeners;
    },
    get targets() {
      return registry.size;
    },
    origins: () => [...registry.values()].flatMap((list) => list.map((e) => e.origin)),
  };
}

/* ---- subscriptions ---- */

/**
 * Registers every RxJS subject at its first subscription, so the read-out can add up the
 * observers of subjects it cannot reach otherwise (the background handler's published values,
 * the engine's streams). Returns false where the subject class has no such hook.
 */
export function countStreamSubscriptions(subjectProto: object = Subject.prototype): boolean {
  const proto = subjectProto as { _innerSubscribe?: (this: ObservedSubject, subscriber: unknown) => unknown };
  const inner = proto._innerSubscribe;
  if (typeof inner !== 'function') return false;
  const registry = enableStreamCounts();
  proto._innerSubscribe = function (this: ObservedSubject, subscriber: unknown) {
    registry.note(this);
    return inner.call(this, subscriber);
  };
  return true;
}

/* ---- the read-out ---- */

function countNodes(doc: Document): number {
  const walker = doc.createTreeWalker(doc, 0xffffffff);
  let n = 1;
  while (walker.nextNode()) n++;
  return n;
}

function stackHere(): string | null {
  // Drops the "Error" line, this function and the wrapper that called it.
  return new Error().stack?.split('\n').slice(3).join('\n') ?? null;
}

type DiagnosticsFunction = (() => DiagnosticsReadout) & { details(): DiagnosticsDetails };

/** Wraps the page's timers, object URLs and media listeners and defines `win.__velmoraDiagnostics`. */
export function installDiagnosticsProbes(win: Window & typeof globalThis, withStacks = false): void {
  if ('__velmoraDiagnostics' in win) return;
  const where: Where = withStacks ? stackHere : () => null;
  const timers = countTimers(win as unknown as TimerGlobals, where);
  const urls = countObjectUrls(win.URL, where);
  const media = countListeners(win.HTMLMediaElement.prototype, where);
  enableSubscriptionCounts();
  const streams = countStreamSubscriptions();
  const performance = win.performance as Performance & { memory?: { usedJSHeapSize: number } };

  const readout = (): DiagnosticsReadout => {
    const subs = subscriptionCounts();
    const memory = performance.memory;
    return {
      objectUrls: urls.live.size,
      objectUrlsCreated: urls.created,
      mediaListeners: media.listeners,
      mediaElements: media.targets,
      timeouts: timers.timeouts.size,
      intervals: timers.intervals.size,
      timers: timers.timeouts.size + timers.intervals.size,
      animationFrames: timers.frames.size,
      subscriptions: subs?.state ?? 0,
      streamSubscriptions: streams ? (subs?.streams ?? null) : null,
      heapUsed: memory ? memory.usedJSHeapSize : null,
      domNodes: countNodes(win.document),
    };
  };
  const diagnostics: DiagnosticsFunction = Object.assign(readout, {
    details: (): DiagnosticsDetails => ({
      objectUrls: [...urls.live.values()],
      mediaListeners: media.origins(),
      timers: [...timers.timeouts.values(), ...timers.intervals.values()],
      animationFrames: [...timers.frames.values()],
    }),
  });
  Object.defineProperty(win, '__velmoraDiagnostics', { value: diagnostics, configurable: true });
}
