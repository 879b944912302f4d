import type { TileSpan } from '../../config/types';

/** Where a tile sits in the grid, in cells: a cell is (grid width / columns) on both axes. */
export interface TilePlacement {
  readonly column: number;
  readonly columns: number;
  readonly top: number;
  readonly height: number;
}

/**
 * Staggered placement without spacing: each tile goes to the leftmost run of columns where it can
 * sit highest. Full-width tiles simply stack in list order.
 */
export function placeTiles(
  spans: readonly TileSpan[],
  columnCount: number,
): { tiles: TilePlacement[]; extent: number } {
  const filled = new Array<number>(columnCount).fill(0);
  const tiles: TilePlacement[] = [];
  for (const span of spans) {
    const width = Math.max(1, Math.min(span.crossAxisCount, columnCount));
    let best = 0;
    let bestTop = Infinity;
    for (let c = 0; c + width <= columnCount; c++) {
      const top = Math.max(...filled.slice(c, c + width));
      if (top < bestTop) {
        bestTop = top;
        best = c;
      }
    }
    tiles.push({ column: best, columns: width, top: bestTop, height: span.mainAxisCount });
    for (let c = best; c < best + width; c++) filled[c] = bestTop + span.mainAxisCount;
  }
  return { tiles, extent: Math.max(0, ...filled) };
}
