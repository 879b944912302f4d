import type { DashboardActivityConfig, DashboardCard } from '../../config/types';
import { useAppScope } from '../../shell/app-scope';
import { resolveCards } from './card-resolution';

/**
 * The dashboard's resolved cards, the grid key for that list (its identity: a new list object
 * gives a new grid state) and whether its first card is the app's first large paint.
 */
export function useDashboardCards(config: DashboardActivityConfig) {
  const { config: app } = useAppScope();
  const cards = resolveCards(config, app.activities);
  return { cards, key: listKey(cards), priorityFirst: config.route === app.initialRoute };
}

const listKeys = new WeakMap<readonly DashboardCard[], string>();
let nextListKey = 1;

function listKey(cards: readonly DashboardCard[]): string {
  let key = listKeys.get(cards);
  if (!key) listKeys.set(cards, (key = `cards-${nextListKey++}`));
  return key;
}
