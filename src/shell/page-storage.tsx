/**
 * A per-page store of view state (scroll offsets) that outlives the views inside the page, so a
 * rebuilt scroll view comes back where it was.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';

export class PageStorage {
  private readonly values = new Map<string, unknown>();
  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }
  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const PageStorageContext = createContext<PageStorage | null>(null);

/** Gives the page below it one store for as long as it lives. */
export function PageStorageScope({ children }: { children: ReactNode }) {
  const [storage] = useState(() => new PageStorage());
  return <PageStorageContext.Provider value={storage}>{children}</PageStorageContext.Provider>;
}

export function usePageStorage(): PageStorage | null {
  return useContext(PageStorageContext);
}
