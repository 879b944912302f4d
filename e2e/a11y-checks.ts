import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The smallest touch target, in CSS pixels, in both directions. */
export const minTarget = 48;

/**
 * What axe-core finds on the page as it stands, one line per failing element:
 * "<state>: <rule> (<impact>) <selector>: <summary>".
 */
export async function axeViolations(page: Page, state: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${state}: ${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1, 3).join(' ').trim()}`,
    ),
  );
}

export interface MeasuredTarget {
  readonly name: string;
  /** Points of the centred 48 × 48 square that land on the control, of all sampled. */
  readonly hits: number;
  readonly samples: number;
  /** What the first missed point landed on. */
  readonly firstMiss: string | null;
  readonly box: { width: number; height: number };
}

/**
 * Walks every control a finger can reach on the page as it stands (buttons, links, menu items,
 * options, sliders, inputs; not those under a modal's inert background) and measures its touch
 * target the way a finger meets it: every point of a 48 × 48 square centred on the control must
 * land on the control (a larger invisible hit area counts; a neighbour or a cover that takes part
 * of the square does not). Disabled controls are measured too: they take taps again once enabled.
 * A control whose centre lies under something shown over it for the moment (a message bar) is out
 * of reach in this state and is left out.
 */
export async function measureTouchTargets(page: Page): Promise<MeasuredTarget[]> {
  return page.evaluate((size) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=menuitem]',
      '[role=menuitemradio]',
      '[role=menuitemcheckbox]',
      '[role=option]',
      '[role=slider]',
      '[role=tab]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=spinbutton]',
    ].join(',');
    const nameOf = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    // A slider takes a finger anywhere on its track, and a text field anywhere on its box (MUI
    // focuses the input on a tap of its root): their hit areas are those roots.
    const ownerOf = (el: Element): HTMLElement =>
      ((el.matches('input[type=range], [role=slider]') && el.closest('.MuiSlider-root')) ||
        (el.matches('input, textarea') && el.closest('.MuiInputBase-root')) ||
        el) as HTMLElement;
    const reachable = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert], [hidden]')) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };

    const owners = new Map<HTMLElement, Element>();
    for (const el of document.querySelectorAll(selector)) {
      if (!reachable(el)) continue;
      const owner = ownerOf(el);
      if (!owners.has(owner)) owners.set(owner, el);
    }
    const results = [];
    for (const [owner, control] of owners) {
      // Bring it into view inside every scrolling box around it (a row of a scrolled list).
      owner.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = owner.getBoundingClientRect();
      // A disabled MUI control takes no pointer events; let it take them while it is measured.
      const pointerEvents = owner.style.pointerEvents;
      owner.style.pointerEvents = 'auto';
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const centre = document.elementFromPoint(cx, cy);
      if (!centre || !owner.contains(centre)) {
        // Wholly under something shown over it for now (a message bar): not in reach in this state.
        owner.style.pointerEvents = pointerEvents;
        continue;
      }
      const steps = 6;
      let hits = 0;
      let samples = 0;
      let firstMiss: string | null = null;
      for (let i = 0; i <= steps; i++) {
        for (let j = 0; j <= steps; j++) {
          // One pixel in from the square's edges: hit testing rounds to whole pixels.
          const x = cx - size / 2 + 1 + ((size - 2) * i) / steps;
          const y = cy - size / 2 + 1 + ((size - 2) * j) / steps;
          samples++;
          const hit = document.elementFromPoint(x, y);
          if (hit && owner.contains(hit)) hits++;
          else
            firstMiss ??= `${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].slice(0, 2).join('.')} "${(hit.getAttribute('aria-label') ?? hit.textContent ?? '').trim().slice(0, 20)}"` : 'nothing'} at (${Math.round(x - r.left)}, ${Math.round(y - r.top)})`;
        }
      }
      owner.style.pointerEvents = pointerEvents;
      results.push({
        name: nameOf(control),
        hits,
        samples,
        firstMiss,
        box: { width: Math.round(r.width), height: Math.round(r.height) },
      });
    }
    return results;
  }, minTarget);
}

/**
 * The controls whose touch target is smaller than 48 × 48, as
 * "<state>: <control> <w>×<h> (<hits>/<samples> points; missed: <what the first missed point hit>)".
 */
export async function smallTouchTargets(
  page: Page,
  state: string,
): Promise<{ measured: number; small: string[] }> {
  const targets = await measureTouchTargets(page);
  return {
    measured: targets.length,
    small: targets
      .filter((t) => t.hits < t.samples)
      .map(
        (t) =>
          `${state}: ${t.name} ${t.box.width}×${t.box.height} (${t.hits}/${t.samples} points; missed: ${t.firstMiss})`,
      ),
  };
}
