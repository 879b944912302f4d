/*
 * Runs generated Range headers and sizes through answerRange, checking contentRange on the way.
 * The first property knows no expected answer and checks only that the result is well formed, so
 * its input can be noise. The second builds a header from a structured spec and compares the
 * answer with selected, which states the rule on numbers and never parses text. The third feeds
 * headers that must be ignored whatever their positions say.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answerRange, contentRange, type RangeAnswer } from './byte-range';

// The range rule on generated headers: any text gives one of its three answers with a slice inside
// the representation, and well-formed single ranges, however spelled, select what RFC 9110 says.

const size = fc.integer({ min: 0, max: 2 ** 40 });
const space = fc.constantFrom('', ' ', '  ', '\t');
/** "bytes" in any letter case. */
const bytesUnit = fc
  .array(fc.boolean(), { minLength: 5, maxLength: 5 })
  .map((upper) => [...'bytes'].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));
/**
 * The small branch lets first and last fall close together; the large one reaches past the biggest
 * size, 2 ** 40, yet stays below 2 ** 53, so Number reads the digits back exactly.
 */
const position = fc.oneof(fc.integer({ min: 0, max: 2000 }), fc.integer({ min: 0, max: 2 ** 45 }));

type Spec = { first: number; last: number | null } | { suffix: number };
const spec: fc.Arbitrary<Spec> = fc.oneof(
  fc.record({ first: position, last: fc.option(position) }),
  fc.record({ suffix: position }),
);
/**
 * A null last is an open end: first 5 without a last is spelled 5-, while suffix 5 is spelled -5.
 */
const specText = (s: Spec) => ('suffix' in s ? `-${s.suffix}` : `${s.first}-${s.last ?? ''}`);

/** What the RFC selects for one range of a representation of `n` bytes. */
function selected(s: Spec, n: number): RangeAnswer {
  if ('suffix' in s) {
    if (s.suffix === 0 || n === 0) return { kind: 'unsatisfiable' };
    return { kind: 'partial', start: Math.max(0, n - s.suffix), end: n - 1 };
  }
  // Infinity is never below first, and the minimum taken at the end turns it into n - 1.
  const last = s.last ?? Number.POSITIVE_INFINITY;
  if (last < s.first || s.first >= n) return { kind: 'unsatisfiable' };
  return { kind: 'partial', start: s.first, end: Math.min(last, n - 1) };
}

describe('answerRange on generated headers', () => {
  it('range: any header text gives the whole, one slice inside the representation, or unsatisfiable', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.string({ unit: fc.constantFrom(...'bytes=0123456789-, \t'), maxLength: 30 }),
      fc
        .tuple(bytesUnit, fc.string({ unit: fc.constantFrom(...'0123456789-, '), maxLength: 24 }))
        .map(([unit, rest]) => `${unit}=${rest}`),
    );
    fc.assert(
      fc.property(fc.option(text), size, (header, n) => {
        const answer = answerRange(header, n);
        expect(['whole', 'partial', 'unsatisfiable']).toContain(answer.kind);
        if (answer.kind === 'whole') return;
        if (answer.kind === 'partial') {
          // With n = 0 no start and end can pass this, so an empty representation must never give
          // a partial answer.
          expect(0 <= answer.start && answer.start <= answer.end && answer.end < n).toBe(true);
          expect(contentRange(answer, n)).toBe(`bytes ${answer.start}-${answer.end}/${n}`);
        } else {
          expect(contentRange(answer, n)).toBe(`bytes */${n}`);
        }
      }),
      { numRuns: 10_000 },
    );
  });

  it('range: one well-formed range, in any letter case, spacing and empty list elements, selects what the RFC says', () => {
    fc.assert(
      fc.property(
        bytesUnit,
        spec,
        space,
        space,
        fc.nat({ max: 2 }),
        fc.nat({ max: 2 }),
        size,
        (unit, s, before, after, emptyBefore, emptyAfter, n) => {
          // One empty element before and two after turn 0-9 into ",0-9,,", which must still select
          // what 0-9 alone does.
          const list = [
            ...Array(emptyBefore).fill(''),
            `${before}${specText(s)}${after}`,
            ...Array(emptyAfter).fill(''),
          ];
          expect(answerRange(`${unit}=${list.join(',')}`, n)).toEqual(selected(s, n));
        },
      ),
      { numRuns: 10_000 },
    );
  });

  it('range: two or more ranges, or any other unit, are ignored and the whole is sent', () => {
    // The listed ranges may themselves be invalid, such as 5-2: their count decides before any
    // position is compared, so the answer is whole, not unsatisfiable. The filter is needed
    // because the pattern can produce "bytes" itself.
    fc.assert(
      fc.property(
        fc.oneof(
          fc
            .array(spec, { minLength: 2, maxLength: 4 })
            .map((specs) => `bytes=${specs.map(specText).join(', ')}`),
          fc
            .tuple(fc.stringMatching(/^[a-z]{1,8}$/), spec)
            .filter(([unit]) => unit !== 'bytes')
            .map(([unit, s]) => `${unit}=${specText(s)}`),
        ),
        size,
        (header, n) => {
          expect(answerRange(header, n)).toEqual({ kind: 'whole' });
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
