/*
 * Feeds LinkOpener fixed and generated texts through the real WebUrlLauncher, whose window-opening
 * function is replaced by a recorder. Each text ends in one of three ways: it does not parse and
 * fails with a TypeError, it parses but the launcher refuses it, or it is opened once in its
 * normalised form. The tables cover these outcomes one by one, and the property at the end checks
 * them together against the platform's own URL parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from '../platform/url-launcher/web-url-launcher';
import { LinkOpener } from './link-opener';

// Link opening through the browser's URL launcher, fed with hostile addresses. Only http(s)
// addresses with a host may ever reach `window.open`, always in a new browsing context cut off
// from the app.

function launcher() {
  // Each entry is one call's url, target and features. A fresh recorder per case keeps an empty
  // list meaningful as proof that nothing was opened.
  const opened: Array<[string, string, string]> = [];
  return {
    opened,
    launcher: new WebUrlLauncher((url, target, features) => opened.push([url, target, features])),
  };
}

describe('LinkOpener with the web URL launcher', () => {
  // Every text here parses as an absolute URL, so the refusal comes from canLaunch and not from
  // the parser. The URL parser strips leading spaces and control characters and removes tabs and
  // newlines, so 'java\tscript:alert(1)' is still a javascript: address.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(document.domain)',
    ' javascript:alert(1)',
    '\u0000javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'javascript://https://example.test/%0Aalert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
    'FILE://localhost/c:/windows/win.ini',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'intent:#Intent;action=android.settings.SETTINGS;end',
    'blob:https://example.test/7a1c',
    'about:blank',
    'chrome://settings',
    'view-source:https://example.test/',
    'filesystem:https://example.test/temporary/x',
    'mailto:someone@example.test',
    'market://details?id=com.quillfen.velmora.com',
    'ws://example.test/',
  ])('link: %j is refused with "Could not launch " and nothing is opened', async (url) => {
    const t = launcher();
    // The message carries the text as it was given, not the parsed href, so stray whitespace and
    // letter case must survive in it.
    await expect(LinkOpener(url, t.launcher)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(t.opened).toEqual([]);
  });

  // None of these parses without a base address: some have no scheme, others have no host, a
  // forbidden host character or a port above 65535. new URL throws the TypeError itself.
  it.each([
    '',
    ' ',
    '/about',
    'about',
    '//evil.example/path',
    '?q=1',
    '#top',
    'example.test',
    'http://',
    'https://',
    'http:/',
    'https:',
    'https://exa mple.test/',
    'https://[::1/',
    'https://example.test:99999/',
    'http://%zz/',
    'https://exa%00mple.test/',
  ])('link: the relative or malformed text %j fails before the launcher is asked', async (url) => {
    const t = launcher();
    await expect(LinkOpener(url, t.launcher)).rejects.toThrow(TypeError);
    expect(t.opened).toEqual([]);
  });

  // The second column is the href the parser produces, and that is what reaches the launcher:
  // scheme and host in lower case, outer spaces and inner newlines gone, reserved characters
  // percent-encoded.
  it.each([
    ['https://example.test/a?b=1#c', 'https://example.test/a?b=1#c'],
    ['HTTPS://EXAMPLE.TEST', 'https://example.test/'],
    ['  https://example.test/page  ', 'https://example.test/page'],
    ['https://exa\nmple.test/', 'https://example.test/'],
    ['http://example.test:8080/x', 'http://example.test:8080/x'],
    ['https:example.test', 'https://example.test/'],
    ['https://example.test/<script>"', 'https://example.test/%3Cscript%3E%22'],
  ])('link: %j opens as %s in a new browsing context with noopener and noreferrer', async (url, href) => {
    const t = launcher();
    await LinkOpener(url, t.launcher);
    expect(t.opened).toEqual([[href, '_blank', 'noopener,noreferrer']]);
  });

  it('link: for any text, only an absolute http(s) address with a host is ever opened, once, cut off from the app', async () => {
    const scheme = fc.constantFrom(
      'javascript',
      'data',
      'file',
      'intent',
      'blob',
      'about',
      'http',
      'https',
      'HTTPS',
      'ftp',
      'mailto',
    );
    // Plain random strings rarely form an address, so the other generators supply valid web URLs,
    // known schemes with odd separators, and a scheme put in front of a whole URL, sometimes after
    // whitespace or a null character.
    const text = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
      fc
        .tuple(scheme, fc.constantFrom(':', '://', ':/', ':\t//'), fc.string())
        .map((parts) => parts.join('')),
      fc
        .tuple(fc.constantFrom(' ', '\u0000', '\t', '\n', ''), scheme, fc.webUrl())
        .map(([ws, s, u]) => `${ws}${s}:${u}`),
    );
    // The fixed seed makes each run try the same 1000 texts, so a failure can be repeated.
    await fc.assert(
      fc.asyncProperty(text, async (url) => {
        const t = launcher();
        // Success and failure both become a value, so the checks below can run on either one.
        const outcome = await LinkOpener(url, t.launcher).then(
          () => 'opened',
          (error: Error) => error,
        );
        let parsed: URL | null = null;
        try {
          parsed = new URL(url);
        } catch {
          // Not an address: must fail before anything is opened.
        }
        const web =
          parsed !== null && ['http:', 'https:'].includes(parsed.protocol) && parsed.hostname !== '';
        if (web) {
          expect(outcome).toBe('opened');
          expect(t.opened).toEqual([[parsed!.href, '_blank', 'noopener,noreferrer']]);
        } else {
          expect(outcome).toBeInstanceOf(Error);
          // Only a parsed address gets the launcher's refusal message. For unparsable text the
          // message belongs to the platform's TypeError, so it is not compared.
          if (parsed !== null) expect((outcome as Error).message).toBe(`Could not launch ${url}`);
          expect(t.opened).toEqual([]);
        }
      }),
      { seed: 3500, numRuns: 1000 },
    );
  });
});
