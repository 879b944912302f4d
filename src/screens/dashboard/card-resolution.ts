import { cardFor, type CardCatalogue, type DashboardActivityConfig, type DashboardCard } from '../../config/types';

/**
 * The cards a dashboard shows, in reference order. Computed once per configuration and cached in
 * it, so every page of that dashboard gets the same list object. A reference that names no card is
 * skipped (the generated configuration never has one; its validation test catches it).
 */
export function resolveCards(config: DashboardActivityConfig, catalogue: CardCatalogue): readonly DashboardCard[] {
  const cache = config.resolvedCards;
  if (cache.cards) return cache.cards;
  const cards: DashboardCard[] = [];
  for (const ref of config.cardReferences) {
    const card = cardFor(catalogue, ref);
    if (card) cards.push(card);
  }
  cache.cards = Object.freeze(cards);
  return cache.cards;
}
