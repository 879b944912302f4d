import { createContext, useContext, type ReactNode } from 'react';

/** Called once per commit for each section in which a component rendered. */
export type RenderListener = (id: string) => void;

/**
 * Lets a component test (and the render-count bench) learn which views of the player re-render.
 * Without a listener (as in the app) each section renders its children unwrapped. With one, the
 * renderer hooks of `render-probe-hooks.tsx` (bench and test builds only) report each section
 * whose components rendered.
 */
export const RenderProbeContext = createContext<RenderListener | null>(null);

export interface BoundaryProps {
  id: string;
  onRender: RenderListener;
  children: ReactNode;
}

/** Marks a section in the tree; the renderer hooks find it from any component inside it. */
export function SectionBoundary({ children }: BoundaryProps) {
  return <>{children}</>;
}

export function Section({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(RenderProbeContext);
  if (!onRender) return <>{children}</>;
  return (
    <SectionBoundary id={id} onRender={onRender}>
      {children}
    </SectionBoundary>
  );
}
