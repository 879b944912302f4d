/*
 * Checks answerFits row by row: status, content type and size must each be able to refuse an
 * answer on their own, while an unknown size or a file type without a rule drops just that one
 * check.
 */
import { describe, expect, it } from 'vitest';
import { answerFits } from './offline-rules';

describe('answerFits', () => {
  it.each([
    [
      'fits: a script as built',
      '/assets/about-page-x1.js',
      200,
      'text/javascript; charset=utf-8',
      900,
      900,
      true,
    ],
    ['refused: a portal page for a script', '/assets/about-page-x1.js', 200, 'text/html', 900, 900, false],
    ['refused: a portal page of the same size for a track', '/a/t.mp3', 200, 'text/html', 900, 900, false],
    ['refused: a truncated font', '/assets/roboto.woff2', 200, 'font/woff2', 899, 900, false],
    ['refused: an error page', '/index.html', 503, 'text/html', 900, 900, false],
    ['fits: a page of unknown size', '/index.html', 200, 'text/html', 12, undefined, true],
    ['fits: a file type with no rule, of the right size', '/data.bin', 200, 'text/html', 5, 5, true],
    ['fits: a track', '/a/t.mp3', 200, 'audio/mpeg', 900, 900, true],
  ])('%s', (_, url, status, contentType, body, expected, fits) => {
    // The host only makes the address absolute; the rule reads the extension from its path.
    expect(answerFits(`http://app.test${url}`, { status, contentType }, body, expected)).toBe(fits);
  });
});
