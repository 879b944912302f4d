// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeAdSlotContext, type NativeAdSlot } from '../cards/native-ad-slot';
import { dashboard, nativeCard } from '../test-fixtures';
import { CardGrid } from './card-grid';

afterEach(cleanup);

/** A native ad that fails when its button is pressed. */
const failingAd: NativeAdSlot = (_owner, onFailed) => (
  <button type="button" onClick={onFailed}>
    fail
  </button>
);

/**
 * Renders two grids from the same list under one provider, so a test can fail an ad in one and see
 * whether the other is affected.
 */
function grids(list: Parameters<typeof CardGrid>[0]['cards']) {
  const root = createRef<HTMLDivElement>();
  return render(
    <NativeAdSlotContext.Provider value={failingAd}>
      <div ref={root}>
        <section aria-label="one">
          <CardGrid cards={list} columns={2} scrollRoot={root} />
        </section>
        <section aria-label="two">
          <CardGrid cards={list} columns={2} scrollRoot={root} />
        </section>
      </div>
    </NativeAdSlotContext.Provider>,
  );
}

describe('CardGrid', () => {
  it('a failed native ad leaves its own grid only; the tiles below move up and the shared list is untouched', () => {
    const owner = dashboard('/d', []);
    const [first, second] = [nativeCard(owner, 'first'), nativeCard(owner, 'second')];
    // Freezing turns any in-place change of the shared list into an error, because modules run in
    // strict mode.
    const list = Object.freeze([first, second]);
    grids(list);
    const one = screen.getByRole('region', { name: 'one' });
    const two = screen.getByRole('region', { name: 'two' });

    // The first button belongs to the card `first`, so `second` is the tile that must remain.
    act(() => void fireEvent.click(within(one).getAllByRole('button', { name: 'fail' })[0]));

    const tiles = within(one).getAllByRole('listitem');
    expect(tiles).toHaveLength(1);
    // A native tile is two units high across both columns, so `second` starts below `first` at
    // unit 2 and moves to 0 once that card has gone.
    expect(tiles[0].style.top).toBe('calc(0 * 100cqw / 2)');
    expect(within(two).getAllByRole('listitem')).toHaveLength(2);
    expect(list).toEqual([first, second]);
  });

  it('removing the last card leaves an empty grid of no height', () => {
    const owner = dashboard('/d', []);
    grids([nativeCard(owner, 'only')]);
    const one = screen.getByRole('region', { name: 'one' });
    act(() => void fireEvent.click(within(one).getByRole('button', { name: 'fail' })));
    expect(within(one).queryAllByRole('listitem')).toHaveLength(0);
    // The list element itself stays mounted; only its height falls to zero units.
    expect(within(one).getByRole('list').style.height).toBe('calc(0 * 100cqw / 2)');
  });

  // With neither an override nor an ads provider the slot answers null and never calls `onFailed`,
  // so no removal notice is sent and the tile keeps its place.
  it('without a native ad provider the native tile is an empty square that stays', () => {
    const owner = dashboard('/d', []);
    const root = createRef<HTMLDivElement>();
    render(
      <div ref={root}>
        <CardGrid cards={[nativeCard(owner, 'n')]} columns={2} scrollRoot={root} />
      </div>,
    );
    const [tile] = screen.getAllByRole('listitem');
    // Two units of half the container width equal 100cqw, which together with the full width below
    // makes the tile square.
    expect(tile.style.height).toBe('calc(2 * 100cqw / 2)');
    expect(tile.style.width).toBe('100%');
    expect(tile.querySelector('.card-fill')?.childElementCount).toBe(0);
  });
});
