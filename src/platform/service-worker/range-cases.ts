/**
 * One table of Range requests and their due answers, for a file of `size` bytes (at least 1,000).
 * It drives the tests of the range rule, of the service worker's answers and of the static server.
 */
export interface RangeCase {
  readonly name: string;
  /** The Range header, or null for none. */
  readonly header: (size: number) => string | null;
  readonly status: 200 | 206 | 416;
  /** First and last byte of a 206 answer. */
  readonly slice?: (size: number) => readonly [number, number];
}

export const rangeCases: readonly RangeCase[] = [
  { name: 'no Range header: the whole file', header: () => null, status: 200 },
  { name: 'the first ten bytes', header: () => 'bytes=0-9', status: 206, slice: () => [0, 9] },
  { name: 'the last 500 bytes', header: () => 'bytes=-500', status: 206, slice: (n) => [n - 500, n - 1] },
  { name: 'the first byte alone', header: () => 'bytes=0-0', status: 206, slice: () => [0, 0] },
  {
    name: 'from the last byte on',
    header: (n) => `bytes=${n - 1}-`,
    status: 206,
    slice: (n) => [n - 1, n - 1],
  },
  {
    name: 'from the middle on',
    header: (n) => `bytes=${n >> 1}-`,
    status: 206,
    slice: (n) => [n >> 1, n - 1],
  },
  {
    name: 'a last position past the end is clamped',
    header: () => 'bytes=0-99999999999',
    status: 206,
    slice: (n) => [0, n - 1],
  },
  {
    name: 'a suffix longer than the file is all of it',
    header: (n) => `bytes=-${n + 100}`,
    status: 206,
    slice: (n) => [0, n - 1],
  },
  { name: 'the unit is case-insensitive', header: () => 'BYTES=0-9', status: 206, slice: () => [0, 9] },
  {
    name: 'an empty list element does not count',
    header: () => 'bytes=0-9,',
    status: 206,
    slice: () => [0, 9],
  },
  { name: 'a suffix of length 0 is unsatisfiable', header: () => 'bytes=-0', status: 416 },
  { name: 'a last position before the first is invalid', header: () => 'bytes=5-2', status: 416 },
  { name: 'a first position at the end is unsatisfiable', header: (n) => `bytes=${n}-`, status: 416 },
  { name: 'a range past the end is unsatisfiable', header: (n) => `bytes=${n + 10}-${n + 20}`, status: 416 },
  { name: 'a malformed range is ignored', header: () => 'bytes=abc', status: 200 },
  { name: 'a range with no positions is ignored', header: () => 'bytes=-', status: 200 },
  { name: 'a doubled minus is ignored', header: () => 'bytes=--5', status: 200 },
  { name: 'a header without "=" is ignored', header: () => 'bytes 0-9', status: 200 },
  { name: 'an unknown unit is ignored', header: () => 'items=0-9', status: 200 },
  { name: 'several ranges are ignored (no multipart answers)', header: () => 'bytes=0-1,5-6', status: 200 },
];
