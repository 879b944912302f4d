/**
 * Init scripts that the benchmarks add to pages before any page script runs. Each keeps its findings
 * on `window` under a `__bench…` name. They are serialised into the page, so each is self-contained.
 */

export interface LcpEntry {
  readonly time: number;
  readonly url: string;
  readonly tag: string;
  readonly width: number;
  readonly height: number;
}

export interface StartProbe {
  readonly lcp: LcpEntry[];
  /** performance.now() when the launch screen (#launch) left the page, null while it is there. */
  launchRemoved: number | null;
}

/** Largest-contentful-paint entries and the moment the app removes its launch screen. */
export function startProbe(): void {
  const probe: StartProbe = { lcp: [], launchRemoved: null };
  (window as unknown as { __benchStart: StartProbe }).__benchStart = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<
      PerformanceEntry & { url?: string; element?: Element | null }
    >) {
      const rect = e.element?.getBoundingClientRect();
      probe.lcp.push({
        time: e.startTime,
        url: e.url ?? '',
        tag: e.element?.tagName ?? '',
        width: rect?.width ?? 0,
        height: rect?.height ?? 0,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let seen = false;
  const watch = new MutationObserver(() => {
    const present = document.getElementById('launch') !== null;
    if (present) seen = true;
    else if (seen && probe.launchRemoved === null) {
      probe.launchRemoved = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true });
}

export interface MetadataSet {
  readonly time: number;
  readonly title: string | null;
  readonly artwork: string[];
}

export interface MediaProbe {
  /** timeStamp of every click. */
  readonly clicks: number[];
  /** performance.now() of every media element `playing` event. */
  readonly playing: number[];
  /** Every value written to navigator.mediaSession.metadata. */
  readonly metadata: MetadataSet[];
  /** The Media Session action handlers the app set, by action. */
  readonly handlers: Record<string, ((details: unknown) => void) | null>;
}

/**
 * Clicks, `playing` events of every media element the page plays, Media Session metadata writes
 * and action handlers. Adds its own listeners with the original addEventListener, so a listener
 * count installed after it does not see them.
 */
export function mediaProbe(): void {
  const probe: MediaProbe = { clicks: [], playing: [], metadata: [], handlers: {} };
  (window as unknown as { __benchMedia: MediaProbe }).__benchMedia = probe;
  const add = EventTarget.prototype.addEventListener;
  add.call(window, 'click', (e) => probe.clicks.push(e.timeStamp), true);
  const hooked = new WeakSet<HTMLMediaElement>();
  const hook = (el: HTMLMediaElement) => {
    if (hooked.has(el)) return;
    hooked.add(el);
    add.call(el, 'playing', () => probe.playing.push(performance.now()));
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    hook(this);
    return play.call(this);
  };
  const session = navigator.mediaSession;
  if (!session) return;
  const proto = Object.getPrototypeOf(session) as MediaSession;
  const metadata = Object.getOwnPropertyDescriptor(proto, 'metadata');
  if (metadata?.get && metadata.set) {
    const { get, set } = metadata;
    Object.defineProperty(proto, 'metadata', {
      configurable: true,
      enumerable: true,
      get(this: MediaSession) {
        return get.call(this);
      },
      set(this: MediaSession, value: MediaMetadata | null) {
        probe.metadata.push({
          time: performance.now(),
          title: value?.title ?? null,
          artwork: value ? [...value.artwork].map((a) => a.src) : [],
        });
        set.call(this, value);
      },
    });
  }
  const setActionHandler = proto.setActionHandler;
  proto.setActionHandler = function (
    this: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    probe.handlers[action] = handler as ((details: unknown) => void) | null;
    return setActionHandler.call(this, action, handler);
  };
}

export interface MemoryCounts {
  readonly objectUrls: number;
  readonly objectUrlsCreated: number;
  readonly mediaListeners: number;
  readonly mediaElementsWithListeners: number;
}

/** Live object URLs and live listeners on media elements (once and signal listeners included). */
export function memoryProbe(): void {
  const liveUrls = new Set<string>();
  let created = 0;
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create.call(URL, obj);
    liveUrls.add(url);
    created++;
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    liveUrls.delete(url);
    revoke.call(URL, url);
  };

  type Entry = { type: string; listener: EventListenerOrEventListenerObject; capture: boolean };
  const registry = new WeakMap<EventTarget, Entry[]>();
  let listeners = 0;
  let elements = 0;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const captureOf = (options: boolean | EventListenerOptions | undefined) =>
    typeof options === 'boolean' ? options : Boolean(options?.capture);
  const forget = (
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    capture: boolean,
  ) => {
    const list = registry.get(target);
    const at =
      list?.findIndex((e) => e.type === type && e.listener === listener && e.capture === capture) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    listeners--;
    if (list.length === 0) elements--;
  };
  const track = (
    target: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    const capture = captureOf(options);
    const list = registry.get(target) ?? [];
    const known = list.some((e) => e.type === type && e.listener === listener && e.capture === capture);
    const aborted = typeof options === 'object' && options.signal?.aborted;
    if (known || aborted) return;
    if (list.length === 0) elements++;
    list.push({ type, listener, capture });
    registry.set(target, list);
    listeners++;
    if (typeof options === 'object' && options.once) {
      add.call(target, type, () => forget(target, type, listener, capture), { once: true, capture });
    }
    if (typeof options === 'object' && options.signal) {
      add.call(options.signal, 'abort', () => forget(target, type, listener, capture), { once: true });
    }
  };
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (listener && this instanceof HTMLMediaElement) track(this, type, listener, options);
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) {
    if (listener && this instanceof HTMLMediaElement) forget(this, type, listener, captureOf(options));
    return remove.call(this, type, listener, options);
  };
  (window as unknown as { __benchMemory: () => MemoryCounts }).__benchMemory = () => ({
    objectUrls: liveUrls.size,
    objectUrlsCreated: created,
    mediaListeners: listeners,
    mediaElementsWithListeners: elements,
  });
}

export interface VisibleProbe {
  /** performance.now() when the card image (or a dialog over it) first showed at the screen's centre. */
  visible: number | null;
  /** What showed: "image" or "dialog". */
  what: string;
  /** performance.now() of the first history.pushState: the first navigation the page answered. */
  pushed: number | null;
  /** Paint time of the card image from largest-contentful-paint entries, 0 until it painted. */
  cardPaint: number;
}

/**
 * Watches, frame by frame, what the user sees at the screen's centre: the moment the card image is
 * the topmost picture there (a launch screen over it hides it; a dialog over it counts as visible),
 * taken no earlier than the image's own paint. Also notes the first pushed navigation.
 */
export function visibleProbe(): void {
  const cardName = 'file_1701239711551';
  const probe: VisibleProbe = { visible: null, what: '', pushed: null, cardPaint: 0 };
  (window as unknown as { __benchVisible: VisibleProbe }).__benchVisible = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { url?: string }>) {
      if (e.url?.includes(cardName) && !probe.cardPaint) probe.cardPaint = e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Pushed navigations: the app's history.pushState and a link's same-document navigation alike.
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', () => {
    if (probe.pushed === null) probe.pushed = performance.now();
  });
  const atCentre = (): string => {
    for (const el of document.elementsFromPoint(innerWidth / 2, innerHeight / 2)) {
      if (el.closest('#launch')) return '';
      if (el.closest('[role="dialog"], [role="alertdialog"]')) return 'dialog';
      if (el instanceof HTMLImageElement) {
        const shown = el.complete && el.naturalWidth > 0 && el.currentSrc.includes(cardName);
        return shown ? 'image' : '';
      }
    }
    return '';
  };
  // The first frame in which it is on top; its paint is that frame's or (if it painted before,
  // under something) the image's own paint, whichever is later.
  let onTop: number | null = null;
  const frame = (time: number) => {
    const what = onTop === null ? atCentre() : probe.what;
    if (what && onTop === null) {
      onTop = time;
      probe.what = what;
    }
    if (onTop !== null && (probe.what === 'dialog' || probe.cardPaint)) {
      probe.visible = probe.what === 'image' ? Math.max(onTop, probe.cardPaint) : onTop;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
