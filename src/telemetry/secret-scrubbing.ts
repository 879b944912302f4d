/**
 * Takes signatures and keys out of what leaves the device for the crash host. The SDK's console
 * and fetch breadcrumbs copy whatever the app prints or requests, and the impression report's URL
 * carries its signature ("_s=…"), so every text of an event or breadcrumb is rewritten before it is
 * sent: the value of a signature- or key-like query parameter, and any known secret of this build,
 * become "[Filtered]".
 */

export const filtered = '[Filtered]';

/**
 * Query parameters whose value is a signature, key or credential: "_s" (the impression signature)
 * and names such as "sig", "signature", "key", "api_key", "token", "secret", "password", "auth".
 * The app key ("a") is an identifier the app prints by design and stays.
 */
const secretParameter =
  /([?&#;](?:_s|sig|signature|[a-z_]*key|[a-z_]*token|secret|client_secret|password|auth|sentry_key)=)[^&#\s"'<>]*/gi;

/** Deeper structures are cut off here; the SDK normalises events to a smaller depth anyway. */
const maxDepth = 12;

/** Returns `text` with secret query values and the given secret texts replaced. */
export function scrubText(text: string, secrets: readonly string[]): string {
  let scrubbed = text.replace(secretParameter, `$1${filtered}`);
  for (const secret of secrets) {
    if (secret.length >= 4) scrubbed = scrubbed.split(secret).join(filtered);
  }
  return scrubbed;
}

/**
 * A copy of `value` with every text in it (keys of records included) scrubbed. Values other than
 * plain data (errors, class instances) are kept as they are, apart from their own text fields,
 * which the SDK has already copied into the event by the time this runs.
 */
export function scrubSecrets<T>(value: T, secrets: readonly string[]): T {
  return scrub(value, secrets, 0, new WeakMap()) as T;
}

function scrub(
  value: unknown,
  secrets: readonly string[],
  depth: number,
  seen: WeakMap<object, unknown>,
): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (typeof value !== 'object' || value === null || depth >= maxDepth) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrub(item, secrets, depth + 1, seen));
    return copy;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[scrubText(key, secrets)] = scrub(item, secrets, depth + 1, seen);
  }
  return copy;
}
