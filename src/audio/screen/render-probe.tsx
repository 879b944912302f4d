import { options, type VNode } from 'preact';
import { createContext, useContext, type ReactNode } from 'react';

/** Called once per commit for each section in which a component rendered. */
export type RenderListener = (id: string) => void;

/**
 * Lets a component test (and the render-count bench) learn which views of the player re-render.
 * Without a listener (as in the app) each section renders its children unwrapped.
 */
export const RenderProbeContext = createContext<RenderListener | null>(null);

interface BoundaryProps {
  id: string;
  onRender: RenderListener;
  children: ReactNode;
}

/** Marks a section in the tree; the renderer hooks below find it from any component inside it. */
function SectionBoundary({ children }: BoundaryProps) {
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

// Preact's renderer hooks, by their published short names (the ones its devtools and signals use):
// `__r` runs before a component renders, `__c` after a commit; `__` is a vnode's parent.
type Hooks = {
  __r?: (vnode: VNode) => void;
  __c?: (vnode: VNode, queue: unknown[]) => void;
};
type ParentLink = VNode & { __?: ParentLink | null };

const hooks = options as unknown as Hooks;
const rendered = new Map<BoundaryProps['onRender'], Set<string>>();
const priorRender = hooks.__r;
const priorCommit = hooks.__c;

hooks.__r = (vnode) => {
  priorRender?.(vnode);
  for (let v = vnode as ParentLink | null | undefined; v; v = v.__) {
    if (v.type !== SectionBoundary) continue;
    const { id, onRender } = v.props as BoundaryProps;
    let ids = rendered.get(onRender);
    if (!ids) rendered.set(onRender, (ids = new Set()));
    ids.add(id);
    break;
  }
};

hooks.__c = (vnode, queue) => {
  priorCommit?.(vnode, queue);
  if (rendered.size === 0) return;
  const done = [...rendered];
  rendered.clear();
  for (const [onRender, ids] of done) for (const id of ids) onRender(id);
};
