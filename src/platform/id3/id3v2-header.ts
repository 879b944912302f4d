/**
 * The ID3v2 tag header (ID3v2.2, v2.3 and v2.4): where a tag starts, how long it is, and the
 * seven-bit "syncsafe" integers it counts with. The frame scanner skips tags with it, the artwork
 * reads exactly one tag's bytes with it, and the picture walker finds the tag's body with it.
 *
 * Header: "ID3", major version, revision, flags, four syncsafe size bytes (the body's size, header
 * and footer not counted). A v2.4 tag with the footer flag (0x10) ends with a 10-byte footer.
 */

export const ID3V2_HEADER_SIZE = 10;
const FOOTER_SIZE = 10;
const FOOTER_FLAG = 0x10;

export interface Id3v2Header {
  /** Major version: 2, 3 or 4. */
  readonly version: 2 | 3 | 4;
  readonly flags: number;
  /** Bytes after the header: frames, padding and any extended header, without the footer. */
  readonly bodySize: number;
  /** The whole tag: header, body and the v2.4 footer when flagged. */
  readonly tagSize: number;
}

/** A 28-bit syncsafe integer at `at`, or null when the bytes run out or a byte has its top bit set. */
export function syncsafeAt(bytes: Uint8Array, at: number): number | null {
  if (at < 0 || at + 4 > bytes.length) return null;
  const b0 = bytes[at];
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  const b3 = bytes[at + 3];
  if ((b0 | b1 | b2 | b3) & 0x80) return null;
  return (b0 << 21) | (b1 << 14) | (b2 << 7) | b3;
}

/** The four syncsafe bytes of `n` (0 ≤ n < 2^28; higher bits are dropped). */
export function syncsafeBytes(n: number): number[] {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

/**
 * The ID3v2 header at `at`, or null when there is none: not "ID3", a major version other than
 * 2 to 4, a revision of 0xFF, a size byte with its top bit set, or fewer than 10 bytes.
 */
export function readId3v2Header(bytes: Uint8Array, at = 0): Id3v2Header | null {
  if (at < 0 || at + ID3V2_HEADER_SIZE > bytes.length) return null;
  if (bytes[at] !== 0x49 || bytes[at + 1] !== 0x44 || bytes[at + 2] !== 0x33) return null; // "ID3"
  const version = bytes[at + 3];
  if (version !== 2 && version !== 3 && version !== 4) return null;
  if (bytes[at + 4] === 0xff) return null;
  const bodySize = syncsafeAt(bytes, at + 6);
  if (bodySize === null) return null;
  const flags = bytes[at + 5];
  const footer = version === 4 && (flags & FOOTER_FLAG) !== 0 ? FOOTER_SIZE : 0;
  return { version, flags, bodySize, tagSize: ID3V2_HEADER_SIZE + bodySize + footer };
}

/** The whole size of the tag that `header` (a file's first 10 bytes) starts, or null when it is no ID3v2 header. */
export function id3v2TagSize(header: Uint8Array): number | null {
  return readId3v2Header(header)?.tagSize ?? null;
}

/**
 * Bytes taken by the ID3v2 tags at the start of a file (some writers put more than one in a row),
 * at most the bytes given; 0 when the file starts with none.
 */
export function id3v2Length(bytes: Uint8Array): number {
  let at = 0;
  for (let header = readId3v2Header(bytes, at); header; header = readId3v2Header(bytes, at)) {
    at += header.tagSize;
  }
  return Math.min(at, bytes.length);
}
