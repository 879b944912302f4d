import { createContext, useContext } from 'react';

/** Lets a page's top bar open the page's navigation drawer. Absent when the page has no drawer. */
export interface DrawerControl {
  open(): void;
  close(): void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
