import {
  cardFor,
  type CardCatalogue,
  type DashboardActivityConfig,
  type DashboardCard,
} from '../../config/types';

const resolved = new WeakMap<DashboardActivityConfig, readonly DashboardCard[]>();

/**
 * The cards a dashboard shows, in reference order. Computed once per configuration and kept beside
 * it, so every page of that dashboard gets the same list object. A reference that names no card is
 * skipped (the generated configuration never has one; its validation test catches it).
 */
export function resolveCards(
  config: DashboardActivityConfig,
  catalogue: CardCatalogue,
): readonly DashboardCard[] {
  const known = resolved.get(config);
  if (known) return known;
  const cards: DashboardCard[] = [];
  for (const ref of config.cardReferences) {
    const card = cardFor(catalogue, ref);
    if (card) cards.push(card);
  }
  const frozen = Object.freeze(cards);
  resolved.set(config, frozen);
  return frozen;
}
