/*
 * Runs placeTiles on small two-column grids and checks each tile's cell position and the total
 * extent. TileSpan takes the width in columns first, then the height in cells.
 */
import { describe, expect, it } from 'vitest';
import { TileSpan } from '../../config/types';
import { placeTiles } from './tile-placement';

describe('tile placement', () => {
  it('full-width tiles stack in list order, each m cells tall', () => {
    const { tiles, extent } = placeTiles([new TileSpan(2, 2), new TileSpan(2, 1), new TileSpan(2, 2)], 2);
    expect(tiles).toEqual([
      { column: 0, columns: 2, top: 0, height: 2 },
      { column: 0, columns: 2, top: 2, height: 1 },
      { column: 0, columns: 2, top: 3, height: 2 },
    ]);
    expect(extent).toBe(5);
  });

  it('half-width tiles fill the column that ends highest, leftmost first', () => {
    const { tiles, extent } = placeTiles(
      [new TileSpan(1, 2), new TileSpan(1, 1), new TileSpan(1, 1), new TileSpan(2, 1)],
      2,
    );
    // Column ends go from [0, 0] to [2, 0], [2, 1] and [2, 2]. The third tile picks column 1
    // because it ends at 1, not 2; the full-width tile then starts at 2 and ends at 3.
    expect(tiles.map((t) => [t.column, t.top])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 2],
    ]);
    expect(extent).toBe(3);
  });

  it('an empty grid has no height', () => {
    expect(placeTiles([], 2)).toEqual({ tiles: [], extent: 0 });
  });
});
