/*
 * Checks that signatures, key parameters and listed secrets become "[Filtered]" while other text
 * survives. A table drives scrubText on single strings. The other two cases give scrubSecrets
 * nested records, one shaped like a crash event and one that refers to itself.
 */
import { describe, expect, it } from 'vitest';
import { scrubSecrets, scrubText } from './secret-scrubbing';

const report =
  'https://events.quillfen.example/v3/event/?_v=3&a=5d0f3c1e&n=admob&e=i&t=1798866582455&_s=k3x9q-abcdefghijklmnopqrstu';

describe('secret scrubbing', () => {
  it.each([
    [
      'the impression signature',
      `Report url -> ${report}`,
      `Report url -> ${report.replace(/_s=.*/, '_s=[Filtered]')}`,
    ],
    ['a key parameter in the middle', 'GET /x?api_key=abc123&page=2', 'GET /x?api_key=[Filtered]&page=2'],
    [
      'a token after a hash',
      'https://h.example/#access_token=xyz',
      'https://h.example/#access_token=[Filtered]',
    ],
    ['a configured secret anywhere', 'signing with 7c4e9a1f now', 'signing with [Filtered] now'],
    ['the app key and the other parameters', '/v3/ping/?_v=3&a=5d0f&l=1', '/v3/ping/?_v=3&a=5d0f&l=1'],
  ])('scrubbing: %s', (_, text, expected) => {
    expect(scrubText(text, ['7c4e9a1f'])).toBe(expected);
  });

  it('scrubbing: every text of a breadcrumb-laden event is scrubbed, and the input is left as it was', () => {
    const event = {
      message: 'boom',
      breadcrumbs: [
        {
          category: 'console',
          message: `Report url -> ${report}`,
          data: { arguments: [`Report url -> ${report}`] },
        },
        { category: 'fetch', data: { method: 'GET', url: report, status_code: 200 } },
      ],
      request: { url: `https://app.example/?key=7c4e9a1f` },
    };
    const before = structuredClone(event);
    const text = JSON.stringify(scrubSecrets(event, ['7c4e9a1f']));
    expect(text).not.toMatch(/k3x9q|7c4e9a1f/);
    // One each from the console breadcrumb's message, its copied argument and the fetch URL. The
    // request URL carries `key=` instead, so it is not counted.
    expect(text.match(/_s=\[Filtered\]/g)).toHaveLength(3);
    expect(event).toEqual(before);
  });

  it('scrubbing: a cycle and values that are not plain data pass through', () => {
    // The message would match the `_s` pattern, but an Error is not a plain record, so scrub
    // returns the same instance.
    const error = new Error('x?_s=abc');
    const node: Record<string, unknown> = { error, n: 1, f: null };
    node.self = node;
    const scrubbed = scrubSecrets(node, []);
    // scrub records the copy before visiting its fields, so `self` resolves to the copy and the
    // recursion ends.
    expect(scrubbed.self).toBe(scrubbed);
    expect(scrubbed.error).toBe(error);
    expect([scrubbed.n, scrubbed.f]).toEqual([1, null]);
  });
});
