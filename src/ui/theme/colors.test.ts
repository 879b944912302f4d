/*
 * Checks the colour arithmetic against known contrast ratios, one worked blend, and text colours
 * that must become readable on their background.
 */
import { describe, expect, it } from 'vitest';
import { black, contrastRatio, legibleOn, over, white } from './colors';

describe('colours', () => {
  it.each([
    [white, black, 21],
    [black, black, 1],
    [0xff777777, white, 4.48],
  ])('contrast: %s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Alpha 0x40 is 64/255, about 0.251, so green 0xbe (190) becomes 47.7, rounded to 48 or 0x30.
  it('over: a quarter of green on black is a dark green', () => {
    expect(over(0x4035be40, 0xff000000)).toBe(0xff0d3010);
  });

  it.each([
    ['already readable text is kept', 0xffffffff, 0xff233830],
    ['green on dark green is lightened', 0xff35be40, 0xff285a34],
    ['coral on a dark highlight is lightened', 0xfff78477, 0xff45443b],
    ['pale text on white is darkened', 0xffdddddd, 0xffffffff],
  ])('legibleOn: %s, reaching 4.5:1', (_, text, background) => {
    const result = legibleOn(text, background);
    expect(contrastRatio(result, background)).toBeGreaterThanOrEqual(4.5);
    // Holds for opaque text, as in these rows; translucent text would come back blended.
    if (contrastRatio(text, background) >= 4.5) expect(result).toBe(text);
  });

  it('legibleOn: the mix moves lightness only as far as needed', () => {
    const result = legibleOn(0xff35be40, 0xff285a34);
    // The upper bound catches a jump straight to white, which would also pass the 4.5 minimum.
    expect(contrastRatio(result, 0xff285a34)).toBeLessThan(5.5);
    // Still green: the green channel leads.
    expect((result >>> 8) & 0xff).toBeGreaterThan((result >>> 16) & 0xff);
  });
});
