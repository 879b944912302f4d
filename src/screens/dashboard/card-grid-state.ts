import type { DashboardCard, TileSpan } from '../../config/types';

/** A grid's own copy of its cards and their spans; removals change only this copy. */
export interface CardGridState {
  readonly cards: readonly DashboardCard[];
  readonly spans: readonly TileSpan[];
}

export function initialGridState(cards: readonly DashboardCard[]): CardGridState {
  const copy = [...cards];
  return { cards: copy, spans: copy.map((c) => c.tileSpan) };
}

/** Removes the first occurrence of `card` (by identity); the same state when it is not there. */
export function removeCard(state: CardGridState, card: DashboardCard): CardGridState {
  const index = state.cards.indexOf(card);
  if (index < 0) return state;
  const cards = state.cards.filter((_, i) => i !== index);
  return { cards, spans: cards.map((c) => c.tileSpan) };
}
