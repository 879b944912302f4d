/**
 * The app's one navigator: a stack of routes tied to the browser's history, so the phone's back
 * button pops the top route. Pages come from the named route table; popups (menus, sheets,
 * dialogs) are unnamed routes on the same stack, so back closes them too. Pages below the top stay
 * mounted, keeping their state and scroll position.
 */
import type { ReactNode } from 'react';
import type { NavigatorObserver, RouteInfo } from '../core/navigation-observer';
import { StateHolder } from '../core/state-holder';
import type { HistoryEntry, HistoryService } from '../platform/history/history';
import type { RoutePusher } from './navigation-hub';
import { fireAndForget } from '../core/fire-and-forget';

/** Builds a page; `preload` (when present) loads its code, so the page's first render paints at once. */
export type RouteBuilder = (() => ReactNode) & { preload?: () => Promise<void> };

export interface Route extends RouteInfo {
  readonly id: number;
  /** The page's content; null for popups, which their owners draw. */
  readonly element: ReactNode;
}

type StackEntry = { route: Route; history: HistoryEntry | null; onPopped: (() => void) | null };

let nextRouteId = 1;

export class Navigator implements RoutePusher {
  private entries: StackEntry[] = [];
  /** A page push that waits for its code; any other page change drops it. */
  private waitingPush: object | null = null;
  /** The routes on the stack, bottom first. */
  readonly routes = new StateHolder<readonly Route[]>([], (a, b) => a === b);

  constructor(
    private readonly routeTable: ReadonlyMap<string, RouteBuilder>,
    private readonly history: HistoryService,
    private readonly observers: readonly NavigatorObserver[],
    private readonly urlFor: (route: string) => string = (r) => r,
  ) {}

  /** Opens the first page. Its push has no previous route. */
  start(initialRoute: string): void {
    const route = this.makePage(initialRoute);
    this.entries = [{ route, history: null, onPopped: null }];
    this.history.replaceUrl(this.urlFor(initialRoute));
    this.publish();
    this.observers.forEach((o) => o.didPush(route, null));
  }

  /**
   * Pushes the page named `name`; fails when the route table has no such route. A page whose code
   * is not loaded yet is pushed once it is (or once its load has failed, so the page shows its
   * retry panel): until then the current page stays, so no blank frame shows. Another page change
   * in the meantime drops the waiting push.
   */
  pushNamed(name: string): void {
    const builder = this.routeTable.get(name);
    if (!builder)
      throw new Error(
        `Could not find a generator for route RouteSettings("${name}", null) in the route table.`,
      );
    this.waitingPush = null;
    if (!builder.preload) {
      this.pushEntry(this.makePage(name), null, this.urlFor(name));
      return;
    }
    const ticket = {};
    this.waitingPush = ticket;
    const push = () => {
      if (this.waitingPush !== ticket) return;
      this.waitingPush = null;
      this.pushEntry(this.makePage(name), null, this.urlFor(name));
    };
    let loading: Promise<void>;
    try {
      loading = builder.preload();
    } catch {
      loading = Promise.resolve();
    }
    void loading.then(push, push);
  }

  /** Loads the code of the page named `name` in the background; unknown names and failures are ignored. */
  prefetch(name: string): void {
    // Only a head start; the push loads it again.
    fireAndForget(() => this.routeTable.get(name)?.preload?.());
  }

  /** True while a page push waits for its code. */
  get pushWaiting(): boolean {
    return this.waitingPush !== null;
  }

  /** Pushes an unnamed popup route; `onPopped` runs when back removes it. Close it with `removeRoute`. */
  pushPopup(onPopped: () => void): Route {
    const route: Route = { id: nextRouteId++, name: null, isPage: false, element: null };
    this.pushEntry(route, onPopped);
    return route;
  }

  /** Pops the top route, unless it is the first page. Answers whether a route was popped. */
  pop(): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries[this.entries.length - 1];
    top.history?.remove();
    this.removeEntry(top);
    return true;
  }

  /** Removes a popup route that its owner closed (it need not be on top). */
  removeRoute(route: Route): void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry) return;
    entry.history?.remove();
    this.removeEntry(entry);
  }

  /** True when a page exists below the top page. */
  get canPop(): boolean {
    return this.entries.filter((e) => e.route.isPage).length > 1;
  }

  get top(): Route | null {
    return this.entries[this.entries.length - 1]?.route ?? null;
  }

  /** An entry in the browser's history that only absorbs one back press (drawer, open search). */
  pushLocalEntry(onPopped: () => void): HistoryEntry {
    return this.history.push(onPopped);
  }

  private makePage(name: string): Route {
    const builder = this.routeTable.get(name);
    if (!builder)
      throw new Error(
        `Could not find a generator for route RouteSettings("${name}", null) in the route table.`,
      );
    return { id: nextRouteId++, name, isPage: true, element: builder() };
  }

  private pushEntry(route: Route, onPopped: (() => void) | null, url?: string): void {
    if (route.isPage) this.waitingPush = null;
    const previous = this.top;
    const entry: StackEntry = { route, history: null, onPopped };
    entry.history = this.history.push(() => this.removeEntry(entry), url);
    this.entries = [...this.entries, entry];
    this.publish();
    this.observers.forEach((o) => o.didPush(route, previous));
  }

  private removeEntry(entry: StackEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    if (entry.route.isPage) this.waitingPush = null;
    this.entries = this.entries.filter((e) => e !== entry);
    this.publish();
    entry.onPopped?.();
    const previous = this.entries[index - 1]?.route ?? null;
    this.observers.forEach((o) => o.didPop(entry.route, previous));
  }

  private publish(): void {
    this.routes.publish(this.entries.map((e) => e.route));
  }
}
