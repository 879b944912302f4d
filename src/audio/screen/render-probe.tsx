import { createContext, Profiler, useContext, type ProfilerOnRenderCallback, type ReactNode } from 'react';

/**
 * Lets a component test learn which views of the player re-render. Without a listener (as in the
 * app) each section renders its children unwrapped.
 */
export const RenderProbeContext = createContext<ProfilerOnRenderCallback | null>(null);

export function Section({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(RenderProbeContext);
  if (!onRender) return <>{children}</>;
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
