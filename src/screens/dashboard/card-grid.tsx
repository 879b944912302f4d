/**
 * The two-column card grid. Tiles are m × (grid width / columns) tall; children are built when
 * they come near the viewport and then kept, so a loaded native ad is never reloaded. Removal
 * notices from the cards change this grid's own copy of the list only.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { DashboardCard } from '../../config/types';
import { CardRemovalContext, type CardRemovalNotice } from '../cards/card-removal';
import { DashboardCardView } from '../cards/dashboard-card-view';
import { initialGridState, removeCard } from './card-grid-state';
import { placeTiles, type TilePlacement } from './tile-placement';
import './dashboard.css';

export interface CardGridProps {
  cards: readonly DashboardCard[];
  columns: number;
  /** The scroll view around the grid; tiles are built when they come within 250 px of it. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Load the first card's image first (the first page's largest paint). */
  priorityFirst?: boolean;
}

/** Tiles that start within this many grid widths of the top are built with the first frame. */
const eagerWidths = 2.5;

export function CardGrid({ cards, columns, scrollRoot, priorityFirst = false }: CardGridProps) {
  const [state, setState] = useState(() => initialGridState(cards));
  const onRemoval = useCallback(
    (notice: CardRemovalNotice) => setState((s) => removeCard(s, notice.card)),
    [],
  );
  const { tiles, extent } = placeTiles(state.spans, columns);
  const seen = new Map<string, number>();
  return (
    <CardRemovalContext.Provider value={onRemoval}>
      <div className="card-grid-sizer">
        <div role="list" className="card-grid" style={{ height: cells(extent, columns) }}>
          {state.cards.map((card, i) => {
            // The same card may be listed twice; each occurrence is its own child.
            const n = seen.get(card.viewKey) ?? 0;
            seen.set(card.viewKey, n + 1);
            return (
              <LazyTile
                key={`${card.viewKey}:${n}`}
                index={i}
                placement={tiles[i]}
                gridColumns={columns}
                eager={tiles[i].top < eagerWidths * columns}
                scrollRoot={scrollRoot}
              >
                <DashboardCardView card={card} priority={priorityFirst && i === 0} />
              </LazyTile>
            );
          })}
        </div>
      </div>
    </CardRemovalContext.Provider>
  );
}

/** A length of `n` cells, a cell being the grid width divided by the column count. */
function cells(n: number, columns: number): string {
  return `calc(${n} * 100cqw / ${columns})`;
}

function LazyTile({
  index,
  placement,
  gridColumns,
  eager,
  scrollRoot,
  children,
}: {
  index: number;
  placement: TilePlacement;
  gridColumns: number;
  eager: boolean;
  scrollRoot: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Without an observer to say when the tile comes near, it is built at once.
  const [built, setBuilt] = useState(() => eager || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const tile = ref.current;
    if (built || !tile) return;
    const observer = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && setBuilt(true),
      {
        root: scrollRoot.current,
        rootMargin: '250px 0px',
      },
    );
    observer.observe(tile);
    return () => observer.disconnect();
  }, [built, scrollRoot]);
  return (
    <div
      ref={ref}
      role="listitem"
      className="card-tile"
      data-tile-index={index}
      style={{
        insetInlineStart: `${(placement.column / gridColumns) * 100}%`,
        width: `${(placement.columns / gridColumns) * 100}%`,
        top: cells(placement.top, gridColumns),
        height: cells(placement.height, gridColumns),
      }}
    >
      {built ? children : null}
    </div>
  );
}
