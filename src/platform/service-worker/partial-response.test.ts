// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { answerRange } from './byte-range';
import { answerFromCache } from './partial-response';
import { rangeCases } from './range-cases';

const size = 1_234;
/**
 * Seven shares no factor with 256, so the byte values repeat only after 256 positions; a slice
 * that starts one byte off therefore fails the comparison.
 */
const file = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff);

describe('range answers', () => {
  it.each(rangeCases.map((c) => [c.name, c] as const))('%s', async (_, rangeCase) => {
    const header = rangeCase.header(size);
    const rule = answerRange(header, size);
    // Checks the rule by itself first, so a failure here points to answerRange and a later one to
    // the response built from it.
    expect(rule.kind).toBe({ 200: 'whole', 206: 'partial', 416: 'unsatisfiable' }[rangeCase.status]);

    const request = new Request(
      'http://app.test/track.mp3',
      header === null ? {} : { headers: { range: header } },
    );
    const cached = new Response(file, { headers: { 'Content-Type': 'audio/mpeg' } });
    const answer = await answerFromCache(request, cached);
    const body = new Uint8Array(await answer.arrayBuffer());
    expect(answer.status).toBe(rangeCase.status);
    if (rangeCase.status === 206) {
      const [first, last] = rangeCase.slice!(size);
      expect(answer.headers.get('content-range')).toBe(`bytes ${first}-${last}/${size}`);
      // The last position is inclusive but subarray's end is exclusive. For "bytes=-500" the slice
      // is 734 to 1233, so subarray(734, 1234) gives 500 bytes.
      expect(body).toEqual(file.subarray(first, last + 1));
    } else if (rangeCase.status === 416) {
      expect(answer.headers.get('content-range')).toBe(`bytes */${size}`);
      expect(body.length).toBe(0);
    } else {
      expect(answer.headers.get('content-type')).toBe('audio/mpeg');
      expect(body).toEqual(file);
    }
  });

  // The shared table assumes at least 1,000 bytes, so size 0 is tested here.
  it('an empty file has no satisfiable range', () => {
    expect(answerRange('bytes=0-', 0).kind).toBe('unsatisfiable');
    expect(answerRange('bytes=-5', 0).kind).toBe('unsatisfiable');
  });
});
