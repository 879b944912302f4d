/**
 * How to answer a Range request header for a representation of `size` bytes (RFC 9110, section 14).
 * Shared by the service worker and the static server, so both answer every range alike.
 *
 * - No header, a unit other than "bytes", a header that does not parse, or several ranges: the
 *   header is ignored and the whole representation is sent (200). A server may always ignore
 *   Range; this one does not build multipart answers.
 * - One satisfiable range: 206 with that slice, its last position clamped to the end.
 *   A suffix range longer than the representation selects all of it.
 * - One invalid (last before first) or unsatisfiable range (first at or past the end, a suffix of
 *   length 0, any range of an empty representation): 416 with "Content-Range: bytes *\/size".
 */
export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

const whole: RangeAnswer = Object.freeze({ kind: 'whole' });
const unsatisfiable: RangeAnswer = Object.freeze({ kind: 'unsatisfiable' });

// `first-pos "-" [ last-pos ]` or `"-" suffix-length`, digits only.
const rangeSpec = /^(\d*)-(\d*)$/;

export function answerRange(header: string | null | undefined, size: number): RangeAnswer {
  if (header === null || header === undefined) return whole;
  const equals = header.indexOf('=');
  if (equals < 0) return whole;
  // Range units compare case-insensitively.
  if (header.slice(0, equals).trim().toLowerCase() !== 'bytes') return whole;
  // A list may hold empty elements, which do not count.
  const specs = header
    .slice(equals + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length !== 1) return whole;
  const match = rangeSpec.exec(specs[0]);
  if (!match) return whole;
  const [, firstText, lastText] = match;
  if (firstText === '' && lastText === '') return whole;

  if (firstText === '') {
    const suffix = Number(lastText);
    if (suffix === 0 || size === 0) return unsatisfiable;
    return { kind: 'partial', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const first = Number(firstText);
  const last = lastText === '' ? Infinity : Number(lastText);
  if (last < first || first >= size) return unsatisfiable;
  return { kind: 'partial', start: first, end: Math.min(last, size - 1) };
}

/** The Content-Range value of an answer that is not `whole`. */
export function contentRange(answer: Exclude<RangeAnswer, { kind: 'whole' }>, size: number): string {
  return answer.kind === 'partial' ? `bytes ${answer.start}-${answer.end}/${size}` : `bytes */${size}`;
}
