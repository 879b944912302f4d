/**
 * The page a view belongs to, as the `container` of its menus: they open inside the page rather
 * than at the end of the document, so screen readers meet them within the page's labelled region,
 * and the page's other content is what they hide while open. Absent outside a page (the menu then
 * opens in the body).
 */
export function pageOf(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>('.frame-shell') ?? null;
}
