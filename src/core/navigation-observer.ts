/** What navigator observers learn about a route. */
export interface RouteInfo {
  /** The route's name; absent for unnamed popup routes (menus, sheets, dialogs). */
  readonly name: string | null;
  /** True for full pages created by the route table; false for popups. */
  readonly isPage: boolean;
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previous: RouteInfo | null): void;
  didPop(route: RouteInfo, previous: RouteInfo | null): void;
}
