import { useEffect, useRef } from 'react';

/** Mounts a DOM node that an ad network drew into, for networks that do not render React views. */
export function MountedNode({ node }: { node: HTMLElement }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    host.appendChild(node);
    return () => {
      if (node.parentNode === host) host.removeChild(node);
    };
  }, [node]);
  return <div ref={ref} style={{ display: 'contents' }} />;
}
