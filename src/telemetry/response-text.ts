import type { HttpResponse } from '../platform/http/http';

/**
 * The body of a response as text, in the charset its content type declares, or Latin-1 when it
 * declares none. An unknown charset label or bytes that are malformed in the declared charset throw.
 */
export function decodeResponseText(response: HttpResponse): string {
  const charset = charsetOf(response.headers.get('content-type'));
  if (charset === null) return decodeLatin1(response.body);
  // Throws a RangeError for a label the platform does not know.
  return new TextDecoder(charset, { fatal: true }).decode(response.body);
}

/** The charset parameter of a content type, unquoted, or null when there is none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

/**
 * ISO-8859-1 proper: each byte is the code point of the same value. (The web's "latin1" label means
 * windows-1252, which differs in 0x80–0x9F.)
 */
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}
