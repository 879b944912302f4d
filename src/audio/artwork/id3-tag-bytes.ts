import type { AssetReader } from '../../platform/asset-reader/asset-reader';

const HEADER_SIZE = 10;
const FOOTER_SIZE = 10;

/**
 * The full size of the ID3v2 tag that `header` (the first 10 bytes of a file) starts: header,
 * body (syncsafe size) and, when its flag is set, the footer. Null when it is no ID3v2 header.
 */
export function id3v2TagSize(header: Uint8Array): number | null {
  if (header.length < HEADER_SIZE) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  const version = header[3];
  if (version < 2 || version > 4 || header[4] === 0xff) return null;
  const sizeBytes = header.subarray(6, 10);
  if (sizeBytes.some((b) => b >= 0x80)) return null;
  const body = (sizeBytes[0] << 21) | (sizeBytes[1] << 14) | (sizeBytes[2] << 7) | sizeBytes[3];
  const footer = version === 4 && (header[5] & 0x10) !== 0 ? FOOTER_SIZE : 0;
  return HEADER_SIZE + body + footer;
}

/**
 * Reads only the ID3v2 tag at the start of an asset: the 10-byte header first, then exactly the
 * tag's bytes. A server that ignores ranges sends the whole file with the first answer, and the
 * tag is cut from that. Null when the asset starts with no ID3v2 tag or the tag is cut short.
 */
export async function readId3v2TagBytes(assets: AssetReader, path: string): Promise<Uint8Array | null> {
  const head = await assets.readRange(path, 0, HEADER_SIZE - 1);
  const size = id3v2TagSize(head.bytes.subarray(0, HEADER_SIZE));
  if (size === null) return null;
  // A tag that claims more bytes than the file has is broken: nothing more is read.
  if (head.totalSize !== null && size > head.totalSize) return null;
  const tag = head.partial ? await assets.readRange(path, 0, size - 1) : head;
  if (tag.bytes.length < size) return null;
  return tag.bytes.length === size ? tag.bytes : tag.bytes.slice(0, size);
}
