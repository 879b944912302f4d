import { createContext, useContext } from 'react';
import type { DashboardCard } from '../../config/types';

/** A card's request to leave the grid it is shown in (a native ad that failed to load). */
export class CardRemovalNotice {
  constructor(readonly card: DashboardCard) {}
}

/** The nearest card grid consumes removal notices; outside a grid they go nowhere. */
export const CardRemovalContext = createContext<(notice: CardRemovalNotice) => void>(() => undefined);

export function useCardRemoval(): (notice: CardRemovalNotice) => void {
  return useContext(CardRemovalContext);
}
