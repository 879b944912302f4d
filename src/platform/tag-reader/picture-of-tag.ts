import { parseBuffer } from 'music-metadata';
import { fireAndForget } from '../../core/fire-and-forget';
import {
  ID3V2_HEADER_SIZE as HEADER_SIZE,
  readId3v2Header,
  syncsafeAt,
  syncsafeBytes,
} from '../id3/id3v2-header';

/**
 * The parser decodes a picture frame's fields well, but not the tag structure around it: it keeps
 * v2.2/v2.3 whole-tag unsynchronisation, misplaces the frames after most extended headers, takes
 * a grouping byte for the text encoding, hands out compressed and encrypted data as the picture,
 * and loses its place at v2.4 frame sizes written as plain numbers. So the tag's structure is read
 * here, and only the picture frames, as plain frames without flags, go to the parser.
 */

/** A compressed picture frame inflating past this (or past its declared size) is not read. */
const MAX_INFLATED = 16 * 1024 * 1024;
const LINK_MIME = '-->';

export interface AttachedPicture {
  /** As written in the frame; v2.2 formats "JPG" and "PNG" read as "image/jpeg" and "image/png". */
  readonly mime: string;
  readonly data: Uint8Array;
}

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

const bigEndian = (b: Uint8Array, at: number, n: number) => {
  let v = 0;
  for (let i = 0; i < n; i++) v = v * 256 + b[at + i];
  return v;
};

const frameIdPattern = (version: number) => (version === 2 ? /^[A-Z0-9]{3}$/ : /^[A-Z0-9]{4}$/);

function frameIdAt(body: Uint8Array, at: number, version: number): string | null {
  const n = version === 2 ? 3 : 4;
  if (at + n > body.length) return null;
  const id = String.fromCharCode(...body.subarray(at, at + n));
  return frameIdPattern(version).test(id) ? id : null;
}

/** Whether a frame may end at `end`: the end of the frames, padding, or the start of a next frame. */
function frameMayEndAt(body: Uint8Array, end: number, version: number): boolean {
  return (
    end === body.length || (end < body.length && (body[end] === 0 || frameIdAt(body, end, version) !== null))
  );
}

/**
 * A v2.4 frame's size. Some writers put plain 32-bit sizes there; when the syncsafe reading does
 * not land on a frame boundary and the plain one does, the plain one is taken.
 */
function v24FrameSize(body: Uint8Array, at: number): number {
  const plain = bigEndian(body, at + 4, 4);
  const safe = syncsafeAt(body, at + 4);
  if (safe === null) return plain;
  if (safe === plain || frameMayEndAt(body, at + HEADER_SIZE + safe, 4)) return safe;
  return frameMayEndAt(body, at + HEADER_SIZE + plain, 4) ? plain : safe;
}

/** Inflates zlib data, or null when it is not zlib data or inflates past `limit` bytes. */
async function inflate(bytes: Uint8Array, limit: number): Promise<Uint8Array | null> {
  if (typeof DecompressionStream !== 'function') return null;
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  fireAndForget(() => writer.write(bytes as Uint8Array<ArrayBuffer>));
  fireAndForget(() => writer.close());
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  return concat(chunks);
}

/**
 * A frame's content with its format flags undone, or null when it cannot be read (encrypted, or
 * compressed data that does not inflate).
 */
async function frameContent(
  raw: Uint8Array,
  version: number,
  format: number,
  tagUnsynchronised: boolean,
): Promise<Uint8Array | null> {
  let data = raw;
  if (version === 3) {
    const compressed = (format & 0x80) !== 0;
    if (format & 0x40) return null;
    const declared = compressed ? bigEndian(data, 0, 4) : 0;
    data = data.subarray((compressed ? 4 : 0) + (format & 0x20 ? 1 : 0));
    return compressed ? inflate(data, Math.min(declared, MAX_INFLATED)) : data;
  }
  if (version === 4) {
    // In v2.4 the header flag says every frame is unsynchronised, whether or not it says so too.
    if (format & 0x02 || tagUnsynchronised) data = resynchronise(data);
    if (format & 0x04) return null;
    const group = format & 0x40 ? 1 : 0;
    const declared = format & 0x01 ? syncsafeAt(data, group) : null;
    data = data.subarray(group + (format & 0x01 ? 4 : 0));
    return format & 0x08 ? inflate(data, Math.min(declared ?? MAX_INFLATED, MAX_INFLATED)) : data;
  }
  return data;
}

/** The picture frames of a tag, in frame order, as a tag of the same version with plain frames. */
async function plainPictureTag(tag: Uint8Array): Promise<Uint8Array | null> {
  const header = readId3v2Header(tag);
  if (!header || HEADER_SIZE + header.bodySize > tag.length) return null;
  const { version, flags, bodySize: size } = header;
  // The v2.2 compression flag names no scheme: such a tag cannot be read.
  if (version === 2 && flags & 0x40) return null;
  const unsynchronised = (flags & 0x80) !== 0;
  let body = tag.subarray(HEADER_SIZE, HEADER_SIZE + size);
  if (version < 4 && unsynchronised) body = resynchronise(body);

  let at = 0;
  if (version >= 3 && flags & 0x40) {
    // v2.3 counts the extended header without its size field, v2.4 with it (and syncsafe).
    const extended = version === 3 ? 4 + bigEndian(body, 0, 4) : syncsafeAt(body, 0);
    if (extended === null || extended > body.length) return null;
    at = extended;
  }

  const headerSize = version === 2 ? 6 : HEADER_SIZE;
  const pictures: Uint8Array[] = [];
  while (at + headerSize <= body.length) {
    if (body[at] === 0) break; // padding
    const id = String.fromCharCode(...body.subarray(at, at + (version === 2 ? 3 : 4)));
    const frameSize =
      version === 2
        ? bigEndian(body, at + 3, 3)
        : version === 3
          ? bigEndian(body, at + 4, 4)
          : v24FrameSize(body, at);
    const start = at + headerSize;
    if (start + frameSize > body.length) break;
    if (id === 'APIC' || id === 'PIC') {
      const format = version === 2 ? 0 : body[at + 9];
      const content = await frameContent(
        body.subarray(start, start + frameSize),
        version,
        format,
        unsynchronised,
      );
      if (content && content.length > 0) pictures.push(plainFrame(id, content, version));
    }
    at = start + frameSize;
  }
  if (pictures.length === 0) return null;
  const frames = concat(pictures);
  return concat([Uint8Array.of(0x49, 0x44, 0x33, version, 0, 0, ...syncsafeBytes(frames.length)), frames]);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A frame without flags: v2.2 has a 3-byte size, v2.3 a plain and v2.4 a syncsafe 4-byte size. */
function plainFrame(id: string, content: Uint8Array, version: number): Uint8Array {
  const n = content.length;
  const idBytes = [...id].map((c) => c.charCodeAt(0));
  const size =
    version === 2
      ? [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
      : version === 3
        ? [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
        : syncsafeBytes(n);
  return concat([Uint8Array.from([...idBytes, ...size, ...(version === 2 ? [] : [0, 0])]), content]);
}

/**
 * The first attached picture (APIC, or PIC in ID3v2.2) of an ID3v2 tag in frame order, with its
 * MIME type, or null. Pictures that cannot be read (encrypted frames, links given as "-->", empty
 * data) are passed over. Any parse failure gives null.
 */
export async function attachedPictureOfTag(tagBytes: Uint8Array): Promise<AttachedPicture | null> {
  try {
    const tag = await plainPictureTag(tagBytes);
    if (!tag) return null;
    const metadata = await parseBuffer(
      tag,
      { mimeType: 'audio/mpeg', size: tag.length },
      { skipPostHeaders: true, skipCovers: false, duration: false },
    );
    const key = Object.keys(metadata.native).find((k) => k.startsWith('ID3v2'));
    if (!key) return null;
    for (const frame of metadata.native[key]) {
      if (frame.id !== 'APIC' && frame.id !== 'PIC') continue;
      const { data, format } = (frame.value ?? {}) as { data?: unknown; format?: unknown };
      const mime = typeof format === 'string' ? format : '';
      if (mime === LINK_MIME || !(data instanceof Uint8Array) || data.length === 0) continue;
      return { mime, data: data.slice() };
    }
    return null;
  } catch {
    return null;
  }
}

/** The image data of the tag's first attached picture (see `attachedPictureOfTag`), or null. */
export async function pictureOfTag(tagBytes: Uint8Array): Promise<Uint8Array | null> {
  return (await attachedPictureOfTag(tagBytes))?.data ?? null;
}
