import type { ActivityConfig, AppBarAction } from '../../config/types';

export interface ActionLayout<A> {
  /** Actions shown as icon buttons, in order. */
  readonly inline: readonly A[];
  /** Actions listed in the overflow menu; empty means no overflow button. */
  readonly menu: readonly A[];
}

/**
 * Up to three actions: all as icon buttons. Four or more: the first four as icon buttons, then an
 * overflow menu listing the actions from the third on, so the menu is never empty and every action
 * that did not fit is in it.
 */
export function layoutActions<A>(actions: readonly A[]): ActionLayout<A> {
  if (actions.length <= 3) return { inline: actions, menu: [] };
  return { inline: actions.slice(0, 4), menu: actions.slice(2) };
}

/** The bar's actions: the configured ones followed by the about action, except on the about page. */
export function barActions<A>(config: ActivityConfig, aboutAction: A): readonly (AppBarAction | A)[] {
  return config.route === '/about' ? config.actions : [...config.actions, aboutAction];
}
