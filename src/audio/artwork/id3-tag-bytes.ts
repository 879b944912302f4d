import type { AssetReader, ReadWatch } from '../../platform/asset-reader/asset-reader';
import { ID3V2_HEADER_SIZE as HEADER_SIZE, id3v2TagSize } from '../../platform/id3/id3v2-header';

/**
 * Reads only the ID3v2 tag at the start of an asset: the 10-byte header first, then exactly the
 * tag's bytes. A server that ignores ranges sends the whole file with the first answer, and the
 * tag is cut from that. Null when the asset starts with no ID3v2 tag or the tag is cut short.
 * `watch` follows both reads.
 */
export async function readId3v2TagBytes(
  assets: AssetReader,
  path: string,
  watch?: ReadWatch,
): Promise<Uint8Array | null> {
  const head = await assets.readRange(path, 0, HEADER_SIZE - 1, watch);
  const size = id3v2TagSize(head.bytes.subarray(0, HEADER_SIZE));
  if (size === null) return null;
  // A tag that claims more bytes than the file has is broken: nothing more is read.
  if (head.totalSize !== null && size > head.totalSize) return null;
  const tag = head.partial ? await assets.readRange(path, 0, size - 1, watch) : head;
  if (tag.bytes.length < size) return null;
  return tag.bytes.length === size ? tag.bytes : tag.bytes.slice(0, size);
}
