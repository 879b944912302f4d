/**
 * A button that fills its card with the ink reaction of a touch: a rectangular highlight while
 * pressed and a splash spreading from the touch point. Plain DOM, so the first screen needs no
 * component library.
 */
import { useRef, type ReactNode } from 'react';
import './cards.css';

const splashMs = 300;
const fadeMs = 200;

export function InkButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const button = useRef<HTMLButtonElement>(null);
  const layer = useRef<HTMLSpanElement>(null);
  // The splash of the press under way, or null between presses. It is a ref and not state because
  // the span is created outside React and needs no render.
  const splash = useRef<HTMLSpanElement | null>(null);

  const release = () => {
    button.current?.classList.remove('ink-pressed');
    const ink = splash.current;
    // Cleared before the fade starts, so a pointer-up followed by a pointer-leave finds nothing
    // and does not fade the same splash twice.
    splash.current = null;
    if (!ink) return;
    // Without the Web Animations API there would be no finish event to remove the span, so it goes
    // at once.
    if (typeof ink.animate !== 'function') return ink.remove();
    const fade = ink.animate([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, fill: 'forwards' });
    fade.onfinish = () => ink.remove();
  };

  const press = (e: React.PointerEvent<HTMLButtonElement>) => {
    const el = button.current;
    const host = layer.current;
    if (!el || !host) return;
    // A second pointer can go down before the first is released; without this its splash would
    // replace the reference and the earlier span would never be removed.
    release();
    el.classList.add('ink-pressed');
    const box = el.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // Distance to the farthest corner, so the full circle covers the button. A touch at (50, 20)
    // on a 200 by 100 button gives hypot(150, 80) = 170, hence a 340-pixel square placed at left
    // -120, top -150.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const ink = el.ownerDocument.createElement('span');
    ink.className = 'ink-splash';
    Object.assign(ink.style, {
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${2 * radius}px`,
      height: `${2 * radius}px`,
    });
    host.appendChild(ink);
    splash.current = ink;
    if (typeof ink.animate === 'function') {
      ink.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
        duration: splashMs,
        easing: 'ease-out',
      });
    }
  };

  return (
    <button
      ref={button}
      type="button"
      className="ink-button"
      onClick={onTap}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
      <span ref={layer} className="ink-layer" aria-hidden />
    </button>
  );
}
