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

export type RouteBuilder = () => ReactNode;

export interface Route extends RouteInfo {
  readonly id: number;
  /** The page's content; null for popups, which their owners draw. */
  readonly element: ReactNode;
}

type StackEntry = { route: Route; history: HistoryEntry | null; onPopped: (() => void) | null };

let nextRouteId = 1;

export class Navigator implements RoutePusher {
  private entries: StackEntry[] = [];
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

  /** Pushes the page named `name`; fails when the route table has no such route. */
  pushNamed(name: string): void {
    const route = this.makePage(name);
    this.pushEntry(route, null, this.urlFor(name));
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
    if (!builder) throw new Error(`Could not find a generator for route RouteSettings("${name}", null) in the route table.`);
    return { id: nextRouteId++, name, isPage: true, element: builder() };
  }

  private pushEntry(route: Route, onPopped: (() => void) | null, url?: string): void {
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
