import { createContext, useContext } from 'react';

/**
 * The element of the page a view belongs to. Menus open inside it rather than at the end of the
 * document, so screen readers meet them within the page's labelled region, and the page's other
 * content is what they hide while open.
 */
export const PopupContainerContext = createContext<HTMLElement | null>(null);

/** The page element for a menu's `container`; absent outside a page (the menu then opens in the body). */
export function usePopupContainer(): HTMLElement | null {
  return useContext(PopupContainerContext);
}
