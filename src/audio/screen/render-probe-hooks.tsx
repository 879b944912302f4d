/**
 * The renderer hooks behind the render probe: installed by the first call, they report each
 * `Section` whose components rendered, once per commit, to the listener of that section. They
 * walk every rendered component's ancestors, so only bench and test builds load this file.
 */
import { options, type VNode } from 'preact';
import { SectionBoundary, type BoundaryProps, type RenderListener } from './render-probe';

// Preact's renderer hooks, by their published short names (the ones its devtools and signals use):
// `__r` runs before a component renders, `__c` after a commit; `__` is a vnode's parent.
type Hooks = {
  __r?: (vnode: VNode) => void;
  __c?: (vnode: VNode, queue: unknown[]) => void;
};
type ParentLink = VNode & { __?: ParentLink | null };

const rendered = new Map<RenderListener, Set<string>>();
let installed = false;

/** Installs the hooks (once) and hands `listener` back, for the probe's context. */
export function installRenderProbe(listener: RenderListener): RenderListener {
  if (!installed) {
    installed = true;
    install(options as unknown as Hooks);
  }
  return listener;
}

function install(hooks: Hooks): void {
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
}
