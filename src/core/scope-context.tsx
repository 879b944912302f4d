import { createContext, useContext, type Context } from 'react';

/**
 * A context whose value a provider must supply, and the hook that reads it: outside the provider
 * the hook throws "`use<name>` outside its provider", so a missing provider fails at once and by name.
 */
export function createScopeContext<T>(name: string): readonly [Context<T | null>, () => T] {
  const context = createContext<T | null>(null);
  context.displayName = name;
  const use = (): T => {
    const value = useContext(context);
    if (value === null) throw new Error(`use${name} outside its provider`);
    return value;
  };
  return [context, use] as const;
}
