import { parseBuffer } from 'music-metadata';

const HEADER_SIZE = 10;

/** Drops the zero byte that unsynchronisation put after each 0xFF. */
function resynchronise(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[n++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function syncsafeBytes(n: number): number[] {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

/**
 * ID3v2.2 and v2.3 unsynchronise the whole tag body, which the parser does not undo; this returns
 * the tag with its body resynchronised and the flag cleared. ID3v2.4 unsynchronises per frame,
 * which the parser handles itself.
 */
function withoutTagUnsynchronisation(tag: Uint8Array): Uint8Array {
  const version = tag[3];
  const flags = tag[5];
  if (version >= 4 || (flags & 0x80) === 0) return tag;
  const body = resynchronise(tag.subarray(HEADER_SIZE));
  const out = new Uint8Array(HEADER_SIZE + body.length);
  out.set(tag.subarray(0, 5));
  out[5] = flags & 0x7f;
  out.set(syncsafeBytes(body.length), 6);
  out.set(body, HEADER_SIZE);
  return out;
}

function isId3v2Header(bytes: Uint8Array): boolean {
  return (
    bytes.length >= HEADER_SIZE &&
    bytes[0] === 0x49 && // I
    bytes[1] === 0x44 && // D
    bytes[2] === 0x33 && // 3
    bytes[3] >= 2 &&
    bytes[3] <= 4
  );
}

/**
 * The image data of the first attached picture (APIC, or PIC in ID3v2.2) of the first ID3v2 tag
 * record, or null. Any parse failure gives null.
 */
export async function pictureOfTag(tagBytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    if (!isId3v2Header(tagBytes)) return null;
    const tag = withoutTagUnsynchronisation(tagBytes);
    const metadata = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      { skipPostHeaders: true, skipCovers: false, duration: false },
    );
    const key = Object.keys(metadata.native).find((k) => k.startsWith('ID3v2'));
    if (!key) return null;
    const frame = metadata.native[key].find((f) => f.id === 'APIC' || f.id === 'PIC');
    const data = (frame?.value as { data?: unknown } | undefined)?.data;
    if (!(data instanceof Uint8Array) || data.length === 0) return null;
    return data.slice();
  } catch {
    return null;
  }
}
