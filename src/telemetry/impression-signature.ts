import { hmacSha1 } from '../platform/signing/hmac';

/**
 * Signature of an impression report: HMAC-SHA-1 over `message`, keyed with the UTF-8 bytes of
 * `signingKey`, in URL-safe base64 without padding, percent-encoded as a URI component and lower-cased.
 * A SHA-1 digest gives 27 characters from [a-z0-9_-].
 */
export async function signImpression(message: string, signingKey: string): Promise<string> {
  const utf8 = new TextEncoder();
  const digest = await hmacSha1(utf8.encode(signingKey), utf8.encode(message));
  return encodeURIComponent(base64Url(digest)).toLowerCase();
}

function base64Url(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=/g, '');
}
