/**
 * Writers for ID3 tags: ID3v2.2, v2.3 and v2.4 (text frames and attached pictures, optional
 * unsynchronisation) and the 128-byte ID3v1.1 trailer. Used by the asset script for the packaged
 * tracks and by the tag-reader fixtures.
 */

export type Id3Version = 2 | 3 | 4;

export interface Id3Frame {
  /** Four-character id (v2.3/v2.4) or three-character id (v2.2). */
  readonly id: string;
  readonly body: Uint8Array;
}

export interface Id3Picture {
  readonly mime: string;
  /** Picture type; 3 is the front cover. */
  readonly type: number;
  readonly description: string;
  readonly data: Uint8Array;
}

export interface Id3Info {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** "n" or "n/total". */
  readonly track?: string;
  readonly picture?: Id3Picture;
}

export interface Id3Options {
  readonly version: Id3Version;
  /** Unsynchronise the tag: the whole tag body in v2.2/v2.3, each frame in v2.4. */
  readonly unsynchronise?: boolean;
  /** Zero bytes appended after the frames. */
  readonly padding?: number;
}

export function concat(...parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Four bytes carrying 7 bits each, as used for ID3v2 sizes. */
export function syncsafe(n: number): Uint8Array {
  if (n < 0 || n >= 1 << 28) throw new RangeError(`size ${n} does not fit a syncsafe integer`);
  return Uint8Array.of((n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f);
}

function bigEndian(n: number, bytes: number): Uint8Array {
  const out = new Uint8Array(bytes);
  for (let i = bytes - 1, v = n; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v & 0xff;
  return out;
}

/**
 * Inserts a zero byte after every 0xFF that is followed by 0x00 or a byte ≥ 0xE0 (and after a
 * trailing 0xFF), so no false MPEG sync appears inside the tag.
 */
export function unsynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    if (bytes[i] === 0xff && (i + 1 === bytes.length || bytes[i + 1] === 0x00 || bytes[i + 1] >= 0xe0))
      out.push(0x00);
  }
  return Uint8Array.from(out);
}

/** The inverse of `unsynchronise`: drops the zero byte after each 0xFF. */
export function resynchronise(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return Uint8Array.from(out);
}

const isLatin1 = (s: string) => [...s].every((c) => c.charCodeAt(0) < 256);

function latin1(s: string): Uint8Array {
  return Uint8Array.from([...s].map((c) => c.charCodeAt(0) & 0xff));
}

function utf16WithBom(s: string): Uint8Array {
  const out = new Uint8Array(2 + s.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < s.length; i++) {
    out[2 + i * 2] = s.charCodeAt(i) & 0xff;
    out[3 + i * 2] = s.charCodeAt(i) >> 8;
  }
  return out;
}

/** Encoding byte and encoded text: ISO-8859-1 when it fits, else UTF-8 (v2.4) or UTF-16 with BOM. */
function encodeText(s: string, version: Id3Version): { enc: number; bytes: Uint8Array; nul: Uint8Array } {
  if (isLatin1(s)) return { enc: 0, bytes: latin1(s), nul: Uint8Array.of(0) };
  if (version === 4) return { enc: 3, bytes: new TextEncoder().encode(s), nul: Uint8Array.of(0) };
  return { enc: 1, bytes: utf16WithBom(s), nul: Uint8Array.of(0, 0) };
}

const TEXT_IDS: Record<'title' | 'artist' | 'album' | 'track', [v22: string, v23: string]> = {
  title: ['TT2', 'TIT2'],
  artist: ['TP1', 'TPE1'],
  album: ['TAL', 'TALB'],
  track: ['TRK', 'TRCK'],
};

export function textFrame(id: string, text: string, version: Id3Version): Id3Frame {
  const t = encodeText(text, version);
  return { id, body: concat(Uint8Array.of(t.enc), t.bytes) };
}

/** APIC (v2.3/v2.4) or PIC (v2.2, with a three-letter image format such as "JPG"). */
export function pictureFrame(picture: Id3Picture, version: Id3Version): Id3Frame {
  const d = encodeText(picture.description, version);
  if (version === 2) {
    const format = picture.mime === 'image/png' ? 'PNG' : 'JPG';
    return {
      id: 'PIC',
      body: concat(
        Uint8Array.of(d.enc),
        latin1(format),
        Uint8Array.of(picture.type),
        d.bytes,
        d.nul,
        picture.data,
      ),
    };
  }
  return {
    id: 'APIC',
    body: concat(
      Uint8Array.of(d.enc),
      latin1(picture.mime),
      Uint8Array.of(0, picture.type),
      d.bytes,
      d.nul,
      picture.data,
    ),
  };
}

/** The frames for `info`, in the order title, artist, album, track, picture. */
export function infoFrames(info: Id3Info, version: Id3Version): Id3Frame[] {
  const frames: Id3Frame[] = [];
  const col = version === 2 ? 0 : 1;
  for (const key of ['title', 'artist', 'album', 'track'] as const) {
    const value = info[key];
    if (value !== undefined) frames.push(textFrame(TEXT_IDS[key][col], value, version));
  }
  if (info.picture) frames.push(pictureFrame(info.picture, version));
  return frames;
}

function frameBytes(frame: Id3Frame, version: Id3Version, unsync: boolean): Uint8Array {
  const expected = version === 2 ? 3 : 4;
  if (frame.id.length !== expected)
    throw new Error(`frame id "${frame.id}" must have ${expected} characters in ID3v2.${version}`);
  if (version === 2) return concat(latin1(frame.id), bigEndian(frame.body.length, 3), frame.body);
  if (version === 3)
    return concat(latin1(frame.id), bigEndian(frame.body.length, 4), Uint8Array.of(0, 0), frame.body);
  const body = unsync ? unsynchronise(frame.body) : frame.body;
  return concat(latin1(frame.id), syncsafe(body.length), Uint8Array.of(0, unsync ? 0x02 : 0), body);
}

/** A complete ID3v2 tag: the 10-byte header (size syncsafe) followed by the frames. */
export function id3v2Tag(frames: readonly Id3Frame[], options: Id3Options): Uint8Array {
  const { version } = options;
  const unsync = options.unsynchronise ?? false;
  let body = concat(
    ...frames.map((f) => frameBytes(f, version, unsync)),
    new Uint8Array(options.padding ?? 0),
  );
  if (unsync && version !== 4) body = unsynchronise(body);
  const header = concat(latin1('ID3'), Uint8Array.of(version, 0, unsync ? 0x80 : 0), syncsafe(body.length));
  return concat(header, body);
}

export interface Id3v1Info {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly year?: string;
  readonly comment?: string;
  readonly track?: number;
  /** Genre index; 255 means none. */
  readonly genre?: number;
}

/** The 128-byte ID3v1.1 trailer ("TAG", fixed-width Latin-1 fields, track number). */
export function id3v1Tag(info: Id3v1Info): Uint8Array {
  const field = (s: string, n: number) => {
    const out = new Uint8Array(n);
    out.set(latin1(s).subarray(0, n));
    return out;
  };
  return concat(
    latin1('TAG'),
    field(info.title, 30),
    field(info.artist, 30),
    field(info.album, 30),
    field(info.year ?? '', 4),
    field(info.comment ?? '', 28),
    Uint8Array.of(0, info.track ?? 0, info.genre ?? 255),
  );
}
