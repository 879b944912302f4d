/**
 * Writes the tag-reader fixtures in src/platform/tag-reader/fixtures: small MP3 files (a tag, then
 * a few MPEG frames) whose tags come from several independent tagging tools, and, for the header
 * and frame flags that no tool here writes, from hand-built tags.
 *
 *   npx tsx tools/tag-fixtures.ts
 *
 * Needs Debian's python3-mutagen, eyed3 and ffmpeg (apt-get install python3-mutagen eyed3 ffmpeg).
 * The files are committed, so the tests need none of these tools. Besides the files it writes
 * fixtures.json (name, tool, form, expected picture and MIME) and README.md.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { mp3Frames, tinyJpeg } from './fixtures';
import { concat, syncsafe, textFrame, unsynchronise, type Id3Version } from './id3';
import { Raster, hex, mix } from './raster';

/**
 * Resolved from this script, so the working directory does not matter. The trailing slash is
 * needed: without it, `new URL(name, OUT)` would replace the last folder instead of adding to it.
 */
const OUT = new URL('../src/platform/tag-reader/fixtures/', import.meta.url);
/**
 * An absolute path, because Debian's packages install their modules for the system interpreter;
 * another python earlier on the PATH might not find them.
 */
const PYTHON = '/usr/bin/python3';

/**
 * These names serve as keys of `pictures`, as file names in the work folder and the output folder,
 * and as the expected answer in fixtures.json.
 */
type PictureName = 'cover.jpg' | 'cover.png';

/**
 * One record of fixtures.json, which also supplies one row of the README table. Renaming a field
 * changes what the tests read.
 */
export interface FixtureEntry {
  readonly name: string;
  readonly tool: string;
  readonly form: string;
  /** The picture the tag should give, or null. */
  readonly picture: PictureName | null;
  /**
   * Null when `picture` is null; otherwise the value `mimeOf` works out.
   */
  readonly mime: string | null;
}

/**
 * One JPEG and one PNG are shared by all the fixtures, so a result can be compared byte for byte,
 * and the wrong picture is noticed when the two formats are mixed.
 */
const jpeg = tinyJpeg();
const png = (() => {
  const r = new Raster(8, 8);
  // The blend factor is 0 along the top and left edges and reaches 1 at (7, 7), since 7 * 7 = 49.
  r.fill((x, y) => mix(hex('#2B6CB0'), hex('#F6E05E'), (x * y) / 49));
  return r.png();
})();
/**
 * The Record type makes the compiler demand bytes for each PictureName.
 */
const pictures: Record<PictureName, Uint8Array> = { 'cover.jpg': jpeg, 'cover.png': png };
/**
 * The same frames follow each tag, so fixtures differ in their tags and not in their sound.
 */
const audio = mp3Frames();

/**
 * Keeps the low byte of each character, so text beyond U+00FF is damaged without an error. Use it
 * for frame ids, MIME types and plain descriptions.
 */
const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0) & 0xff));
/**
 * Big-endian number in a fixed number of bytes: be(258, 4) gives 0, 0, 1, 2. A number too large
 * for the width loses its top bytes silently.
 */
const be = (n: number, bytes: number) => {
  const out = new Uint8Array(bytes);
  // Division instead of a shift keeps values above 31 bits right, which the CRCs need.
  for (let i = bytes - 1, v = n; i >= 0; i--, v = Math.floor(v / 256)) out[i] = v & 0xff;
  return out;
};
/**
 * Writes the bare code units, with no byte order mark and no terminator; callers put the mark in
 * front, and apicBody adds the terminator. The letter U+00F6 becomes F6 00, or 00 F6 when
 * bigEndian.
 */
const utf16 = (s: string, bigEndian: boolean) => {
  const out = new Uint8Array(s.length * 2);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    out[i * 2 + (bigEndian ? 1 : 0)] = c & 0xff;
    out[i * 2 + (bigEndian ? 0 : 1)] = c >> 8;
  }
  return out;
};

// ---------------------------------------------------------------------------------------------
// Hand-built tags: every header and frame flag of ID3v2.2, v2.3 and v2.4.

interface Apic {
  /**
   * The tag's own encoding byte: 0 Latin-1, 1 UTF-16 with a mark, 2 UTF-16BE, 3 UTF-8. `desc` must
   * already be in that encoding, as nothing here converts or checks it.
   */
  readonly enc?: number;
  /** Encoded description without its terminator; by default empty. */
  readonly desc?: Uint8Array;
  /**
   * Left out means image/jpeg, whatever `data` holds, so a PNG needs both fields set. An empty
   * string is kept and written as such.
   */
  readonly mime?: string;
  /**
   * Picture type from the ID3 list; left out it is 3, the front cover.
   */
  readonly type?: number;
  readonly data?: Uint8Array;
}

/** An APIC body (v2.3/v2.4), or a PIC body (v2.2) when `format` is a three-letter image format. */
function apicBody(p: Apic, format?: string): Uint8Array {
  const enc = p.enc ?? 0;
  // The terminator is as wide as a character: two zero bytes for the UTF-16 encodings, one for the
  // others. A reader that looks for the wrong width would start the image at the wrong byte.
  const nul = enc === 1 || enc === 2 ? Uint8Array.of(0, 0) : Uint8Array.of(0);
  // The v2.2 format is a fixed three letters with no terminator, while the MIME string ends at a
  // zero byte.
  const head = format ? latin1(format) : concat(latin1(p.mime ?? 'image/jpeg'), Uint8Array.of(0));
  // The order is fixed by the format. With the defaults it is 00, "image/jpeg", 00, 03, 00 and
  // then the JPEG.
  return concat(
    Uint8Array.of(enc),
    head,
    Uint8Array.of(p.type ?? 3),
    p.desc ?? new Uint8Array(0),
    nul,
    p.data ?? jpeg,
  );
}

interface FrameForm {
  /** v2.3: 0x80 compression, 0x40 encryption, 0x20 grouping; v2.4: 0x40 grouping, 0x08 compression, 0x04 encryption, 0x02 unsynchronisation, 0x01 data length indicator. */
  readonly format?: number;
  /** Status flags byte (tag/file alter preservation, read only). */
  readonly status?: number;
  /** v2.4 only: write the frame size as a plain 32-bit number, as some writers wrongly do. */
  readonly plainSize?: boolean;
}

/** One v2.3 or v2.4 frame with its flags applied in the order the standard gives. */
function frame(version: 3 | 4, id: string, body: Uint8Array, form: FrameForm = {}): Uint8Array {
  const f = form.format ?? 0;
  let data = body;
  // Fields that go between the frame header and the data. The order of the tests below is the
  // order in the file, and it differs by version: v2.3 puts the group byte last, v2.4 puts it
  // first.
  const extra: Uint8Array[] = [];
  if (version === 3) {
    // Compression comes before encryption, so a reader must undo them the other way round. The
    // size field holds the length before compression.
    if (f & 0x80) {
      extra.push(be(body.length, 4));
      data = deflateSync(data);
    }
    if (f & 0x40) {
      extra.push(Uint8Array.of(0x80));
      // The XOR stops the body from being read as a picture. None of the fixtures has an ENCR
      // frame to describe the method, so a reader has to give the frame up.
      data = data.map((b) => b ^ 0x5a);
    }
    if (f & 0x20) extra.push(Uint8Array.of(0x81));
  } else {
    if (f & 0x40) extra.push(Uint8Array.of(0xff));
    if (f & 0x08) data = deflateSync(data);
    if (f & 0x04) {
      extra.push(Uint8Array.of(0x80));
      data = data.map((b) => b ^ 0x5a);
    }
    // Uses body.length and not data.length: the indicator tells the size after decompression. For
    // v2.4 it is syncsafe, unlike the plain v2.3 size above.
    if (f & 0x01) extra.push(syncsafe(body.length));
  }
  let rest = concat(...extra, data);
  // Runs last and covers the extra fields too, so the size on the next line counts the inserted
  // zero bytes.
  if (version === 4 && f & 0x02) rest = unsynchronise(rest);
  // The size leaves out the 10-byte frame header. For 200 bytes the syncsafe form is 00 00 01 48
  // and the plain form 00 00 00 C8; below 128 the two are the same bytes, so `plainSize` shows
  // only in larger frames.
  const size = version === 4 && !form.plainSize ? syncsafe(rest.length) : be(rest.length, 4);
  // The id must be four characters, or the fields after it shift. The header stays outside the
  // unsynchronised part.
  return concat(latin1(id), size, Uint8Array.of(form.status ?? 0, f), rest);
}

/**
 * `flags` is written exactly as given and is not derived from the other fields. A fixture with an
 * extended header, a footer or unsynchronisation has to set the matching bit itself, which also
 * allows tags whose bits and content differ.
 */
interface TagForm {
  readonly version: Id3Version;
  /** Header flags as written (unsynchronisation, extended header, experimental, footer...). */
  readonly flags?: number;
  /** Bytes between the header and the frames. */
  readonly extended?: (frames: Uint8Array, padding: number) => Uint8Array;
  readonly padding?: number;
  /** v2.2/v2.3: unsynchronise the whole body. */
  readonly unsynchronise?: boolean;
  readonly footer?: boolean;
}

function tag(frames: readonly Uint8Array[], form: TagForm): Uint8Array {
  const padding = form.padding ?? 0;
  const all = concat(...frames);
  // The extended header is built from the frames before any unsynchronisation, so its CRC covers
  // the plain bytes. Padding goes after the frames as zeros.
  let body = concat(form.extended?.(all, padding) ?? new Uint8Array(0), all, new Uint8Array(padding));
  // Includes the extended header and the padding, and must come before the size is taken below.
  if (form.unsynchronise) body = unsynchronise(body);
  const flags = form.flags ?? 0;
  // The size counts neither this header nor the footer. It is syncsafe in all versions: a body of
  // 300 bytes gives 00 00 02 2C.
  const header = concat(latin1('ID3'), Uint8Array.of(form.version, 0, flags), syncsafe(body.length));
  // The footer repeats the header's version, flags and size behind the reversed marker, hence the
  // copy from byte 3 on.
  const footer = form.footer ? concat(latin1('3DI'), header.subarray(3)) : new Uint8Array(0);
  return concat(header, body, footer);
}

/**
 * Takes just the body from `textFrame` and lets `frame` write the header, so titles and pictures
 * share one header layout.
 */
const v23Title = frame(3, 'TIT2', textFrame('TIT2', 'Fixture Title', 3).body);
const v24Title = frame(4, 'TIT2', textFrame('TIT2', 'Fixture Title', 4).body);
/**
 * A v2.2 frame has a three-letter id, a three-byte size and no flag bytes, so `frame` cannot build
 * it.
 */
const v22Title = (() => {
  const t = textFrame('TT2', 'Fixture Title', 2);
  return concat(latin1('TT2'), be(t.body.length, 3), t.body);
})();
/**
 * Same v2.2 layout for the picture. `format` is passed on so that apicBody writes the three
 * letters in place of a MIME string.
 */
const v22Pic = (p: Apic, format: string) => {
  const body = apicBody(p, format);
  return concat(latin1('PIC'), be(body.length, 3), body);
};

/** v2.3 extended header: size (without itself), flags, padding size, and the CRC when asked. */
const v23Extended =
  (withCrc: boolean) =>
  (frames: Uint8Array, padding: number): Uint8Array =>
    withCrc
      ? concat(be(10, 4), Uint8Array.of(0x80, 0), be(padding, 4), be(crc32(frames), 4))
      : concat(be(6, 4), Uint8Array.of(0, 0), be(padding, 4));

/** v2.4 extended header: syncsafe size (with itself), one flag byte, then each flag's data. */
const v24Extended =
  (flags: { update?: boolean; crc?: boolean; restrictions?: boolean }) =>
  (frames: Uint8Array, padding: number): Uint8Array => {
    // Each flag's data has to follow in the order of the flag bits from high to low, so the three
    // tests below must keep their order.
    const parts: Uint8Array[] = [];
    let bits = 0;
    if (flags.update) {
      bits |= 0x40;
      // A flag without data still takes a length byte of 0; leaving it out would make a reader
      // take the next flag's length for this one.
      parts.push(Uint8Array.of(0));
    }
    if (flags.crc) {
      bits |= 0x20;
      // Covers the padding as well as the frames, whereas `v23Extended` takes the frames alone.
      const crc = crc32(concat(frames, new Uint8Array(padding)));
      // Length 5, then the 32 bits spread over five bytes of 7 bits: the top 4 bits in the first,
      // the low 28 in the other four. The unsigned shift keeps a CRC with its high bit set from
      // turning negative.
      parts.push(Uint8Array.of(5, (crc >>> 28) & 0x0f), syncsafe(crc & 0x0fffffff));
    }
    if (flags.restrictions) {
      bits |= 0x10;
      parts.push(Uint8Array.of(1, 0b00_0_01_0_00));
    }
    // The leading 1 is the number of flag bytes that follow.
    const rest = concat(Uint8Array.of(1, bits), ...parts);
    // The size counts its own 4 bytes. With no flags that is 4 + 2 = 6; with all three the data
    // adds 1 + 6 + 2 bytes, which makes 15.
    return concat(syncsafe(4 + rest.length), rest);
  };

/**
 * Shorthand for a picture frame; with no arguments beyond the version it is a JPEG front cover
 * with no frame flags.
 */
const apic = (version: 3 | 4, p: Apic = {}, form?: FrameForm) => frame(version, 'APIC', apicBody(p), form);
/**
 * Latin-1 bytes, for descriptions under encoding 0 and for link data.
 */
const text = (s: string) => latin1(s);
/**
 * 62 characters times 16 is 992. In UTF-16 that is 1984 bytes plus the mark, so the image starts
 * far into the frame and a reader that scans a short prefix would miss it.
 */
const longDescription = 'A long description of the front cover, written out at length. '.repeat(16);

/**
 * `bytes` is the tag alone; the MP3 frames are added when the file is written.
 */
interface HandMade {
  readonly name: string;
  readonly form: string;
  readonly bytes: Uint8Array;
  /**
   * What a reader should return, or null when the tag holds nothing it can use.
   */
  readonly picture: PictureName | null;
  /**
   * The MIME as written in the tag, given where it matters; when left out, `mimeOf` fills in the
   * usual type for the picture.
   */
  readonly mime?: string | null;
}

/**
 * The bytes are built as this list is evaluated, so the helpers and pictures above must already be
 * defined. To add a case, set the header bits in `flags` together with the option that writes the
 * matching content, and choose the expected picture by frame order: where several are readable,
 * the first one counts, whatever its type.
 */
const handMade: HandMade[] = [
  // ID3v2.2
  {
    name: 'v22-pic-jpg',
    form: 'v2.2 PIC, format "JPG"',
    bytes: tag([v22Title, v22Pic({}, 'JPG')], { version: 2 }),
    picture: 'cover.jpg',
    mime: 'image/jpeg',
  },
  {
    name: 'v22-pic-png',
    form: 'v2.2 PIC, format "PNG"',
    bytes: tag([v22Title, v22Pic({ data: png }, 'PNG')], { version: 2 }),
    picture: 'cover.png',
    mime: 'image/png',
  },
  {
    name: 'v22-pic-utf16',
    form: 'v2.2 PIC, UTF-16 description with BOM',
    bytes: tag(
      [v22Pic({ enc: 1, desc: concat(Uint8Array.of(0xff, 0xfe), utf16('Fr\u00f6nt', false)) }, 'JPG')],
      { version: 2 },
    ),
    picture: 'cover.jpg',
    mime: 'image/jpeg',
  },
  {
    name: 'v22-unsync',
    form: 'v2.2, whole tag unsynchronised (header flag 0x80)',
    bytes: tag([v22Title, v22Pic({}, 'JPG')], { version: 2, flags: 0x80, unsynchronise: true }),
    picture: 'cover.jpg',
    mime: 'image/jpeg',
  },
  {
    name: 'v22-compressed',
    form: 'v2.2 compression flag (0x40): no scheme is defined, the tag is skipped',
    bytes: tag([v22Title, v22Pic({}, 'JPG')], { version: 2, flags: 0x40 }),
    picture: null,
  },
  // ID3v2.3 header flags
  {
    name: 'v23-unsync',
    form: 'v2.3, whole tag unsynchronised (0x80)',
    bytes: tag([v23Title, apic(3)], { version: 3, flags: 0x80, unsynchronise: true }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-ext-header',
    form: 'v2.3 extended header (0x40), no CRC',
    bytes: tag([v23Title, apic(3)], { version: 3, flags: 0x40, extended: v23Extended(false), padding: 32 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-ext-header-crc',
    form: 'v2.3 extended header with CRC-32',
    bytes: tag([v23Title, apic(3)], { version: 3, flags: 0x40, extended: v23Extended(true), padding: 32 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-ext-header-unsync',
    form: 'v2.3 extended header with CRC, whole tag unsynchronised',
    bytes: tag([v23Title, apic(3)], {
      version: 3,
      flags: 0xc0,
      extended: v23Extended(true),
      unsynchronise: true,
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-experimental',
    form: 'v2.3 experimental flag (0x20)',
    bytes: tag([v23Title, apic(3)], { version: 3, flags: 0x20 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-padding',
    form: 'v2.3, 4 kB of padding: a tag much larger than its picture',
    bytes: tag([v23Title, apic(3)], { version: 3, padding: 4096 }),
    picture: 'cover.jpg',
  },
  // ID3v2.3 frame flags
  {
    name: 'v23-frame-status',
    form: 'v2.3 frame status flags (tag/file alter preservation, read only)',
    bytes: tag([apic(3, {}, { status: 0xe0 })], { version: 3 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-frame-compressed',
    form: 'v2.3 frame compression (zlib, decompressed size)',
    bytes: tag([v23Title, apic(3, {}, { format: 0x80 })], { version: 3 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-frame-grouped',
    form: 'v2.3 frame grouping identity',
    bytes: tag([v23Title, apic(3, {}, { format: 0x20 })], { version: 3 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-frame-compressed-grouped-unsync',
    form: 'v2.3 frame compressed and grouped, whole tag unsynchronised',
    bytes: tag([v23Title, apic(3, {}, { format: 0xa0 })], { version: 3, flags: 0x80, unsynchronise: true }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-frame-encrypted',
    form: 'v2.3 frame encryption: cannot be read, no picture',
    bytes: tag([v23Title, apic(3, {}, { format: 0x40 })], { version: 3 }),
    picture: null,
  },
  {
    name: 'v23-encrypted-then-plain',
    form: 'v2.3 encrypted front cover, then a plain back cover: the readable one',
    bytes: tag([apic(3, {}, { format: 0x40 }), apic(3, { type: 4, mime: 'image/png', data: png })], {
      version: 3,
    }),
    picture: 'cover.png',
    mime: 'image/png',
  },
  // ID3v2.3 picture forms
  {
    name: 'v23-mime-jpg',
    form: 'v2.3 MIME "image/jpg"',
    bytes: tag([apic(3, { mime: 'image/jpg' })], { version: 3 }),
    picture: 'cover.jpg',
    mime: 'image/jpg',
  },
  {
    name: 'v23-mime-bare',
    form: 'v2.3 MIME "jpeg" (no "image/")',
    bytes: tag([apic(3, { mime: 'jpeg' })], { version: 3 }),
    picture: 'cover.jpg',
    mime: 'jpeg',
  },
  {
    name: 'v23-mime-empty',
    form: 'v2.3 empty MIME',
    bytes: tag([apic(3, { mime: '' })], { version: 3 }),
    picture: 'cover.jpg',
    mime: '',
  },
  {
    name: 'v23-mime-link',
    form: 'v2.3 MIME "-->": the data is a URL, no picture',
    bytes: tag([apic(3, { mime: '-->', data: text('http://127.0.0.1/cover.jpg') })], { version: 3 }),
    picture: null,
  },
  {
    name: 'v23-link-then-picture',
    form: 'v2.3 "-->" link, then an embedded picture: the embedded one',
    bytes: tag([apic(3, { mime: '-->', data: text('cover.jpg') }), apic(3, { type: 0 })], { version: 3 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-utf16be-bom',
    form: 'v2.3 UTF-16 description with a big-endian BOM',
    bytes: tag([apic(3, { enc: 1, desc: concat(Uint8Array.of(0xfe, 0xff), utf16('Cov\u00e9r', true)) })], {
      version: 3,
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-utf16-empty-no-bom',
    form: 'v2.3 UTF-16 empty description written without a BOM',
    bytes: tag([apic(3, { enc: 1 })], { version: 3 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-utf16-long',
    form: 'v2.3 UTF-16 description of about 1000 characters',
    bytes: tag(
      [apic(3, { enc: 1, desc: concat(Uint8Array.of(0xff, 0xfe), utf16(longDescription, false)) })],
      { version: 3 },
    ),
    picture: 'cover.jpg',
  },
  {
    name: 'v23-several-first-back',
    form: 'v2.3 back cover (PNG) then front cover (JPEG): the first in frame order',
    bytes: tag(
      [
        apic(3, { type: 4, mime: 'image/png', data: png, desc: text('Back') }),
        apic(3, { desc: text('Front') }),
      ],
      { version: 3 },
    ),
    picture: 'cover.png',
    mime: 'image/png',
  },
  // ID3v2.4 header flags
  {
    name: 'v24-unsync-frame',
    form: 'v2.4 per-frame unsynchronisation (frame flag 0x02 and header flag 0x80)',
    bytes: tag([v24Title, apic(4, {}, { format: 0x02 })], { version: 4, flags: 0x80 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-unsync-frame-only',
    form: 'v2.4 one frame unsynchronised (frame flag only)',
    bytes: tag([v24Title, apic(4, {}, { format: 0x02 })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-unsync-header-only',
    form: 'v2.4 header unsynchronisation flag, frames unsynchronised without their flag',
    bytes: tag([v24Title, frame(4, 'APIC', unsynchronise(apicBody({})))], { version: 4, flags: 0x80 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-ext-header',
    form: 'v2.4 extended header (0x40), no flags',
    bytes: tag([v24Title, apic(4)], { version: 4, flags: 0x40, extended: v24Extended({}), padding: 32 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-ext-header-crc',
    form: 'v2.4 extended header with CRC-32',
    bytes: tag([v24Title, apic(4)], {
      version: 4,
      flags: 0x40,
      extended: v24Extended({ crc: true }),
      padding: 32,
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-ext-header-all',
    form: 'v2.4 extended header: update, CRC and restrictions',
    bytes: tag([v24Title, apic(4)], {
      version: 4,
      flags: 0x40,
      extended: v24Extended({ update: true, crc: true, restrictions: true }),
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-experimental',
    form: 'v2.4 experimental flag (0x20)',
    bytes: tag([v24Title, apic(4)], { version: 4, flags: 0x20 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-footer',
    form: 'v2.4 footer (0x10)',
    bytes: tag([v24Title, apic(4)], { version: 4, flags: 0x10, footer: true }),
    picture: 'cover.jpg',
  },
  // ID3v2.4 frame flags
  {
    name: 'v24-frame-status',
    form: 'v2.4 frame status flags',
    bytes: tag([apic(4, {}, { status: 0x70 })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-dli',
    form: 'v2.4 data length indicator',
    bytes: tag([v24Title, apic(4, {}, { format: 0x01 })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-grouped',
    form: 'v2.4 grouping identity',
    bytes: tag([v24Title, apic(4, {}, { format: 0x40 })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-compressed',
    form: 'v2.4 compression (zlib) with data length indicator',
    bytes: tag([v24Title, apic(4, {}, { format: 0x09 })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-all-flags',
    form: 'v2.4 grouped, compressed, unsynchronised, data length indicator, in a tag with extended header and footer',
    bytes: tag([v24Title, apic(4, {}, { format: 0x4b, status: 0x20 })], {
      version: 4,
      flags: 0xd0,
      extended: v24Extended({ crc: true }),
      footer: true,
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-unsync-dli',
    form: 'v2.4 unsynchronised with data length indicator',
    bytes: tag([v24Title, apic(4, {}, { format: 0x03 })], { version: 4, flags: 0x80 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-frame-encrypted',
    form: 'v2.4 encryption: cannot be read, no picture',
    bytes: tag([v24Title, apic(4, {}, { format: 0x05 })], { version: 4 }),
    picture: null,
  },
  // ID3v2.4 picture forms
  {
    name: 'v24-utf16be',
    form: 'v2.4 UTF-16BE description (encoding 2)',
    bytes: tag([apic(4, { enc: 2, desc: utf16('Fr\u00f6nt c\u00f6ver', true) })], { version: 4 }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-utf8',
    form: 'v2.4 UTF-8 description (encoding 3)',
    bytes: tag([apic(4, { enc: 3, desc: new TextEncoder().encode('Vorderseite \u00fc\u2014\u266b') })], {
      version: 4,
    }),
    picture: 'cover.jpg',
  },
  {
    name: 'v24-no-front-cover',
    form: 'v2.4 only an "other" (0) and an artist (8) picture',
    bytes: tag(
      [apic(4, { type: 0, mime: 'image/png', data: png }), apic(4, { type: 8, desc: text('Artist') })],
      { version: 4 },
    ),
    picture: 'cover.png',
    mime: 'image/png',
  },
  // Malformed, common in the wild
  {
    name: 'v24-plain-frame-sizes',
    form: 'malformed: v2.4 frame sizes written as plain 32-bit numbers (not syncsafe)',
    bytes: tag(
      [
        v24Title,
        apic(4, {}, { plainSize: true }),
        frame(4, 'TALB', textFrame('TALB', 'Velmora', 4).body, { plainSize: true }),
      ],
      {
        version: 4,
        padding: 16,
      },
    ),
    picture: 'cover.jpg',
  },
];

// ---------------------------------------------------------------------------------------------
// Tags written by other tools: mutagen, eyeD3 and ffmpeg, over an untagged MP3.

const work = mkdtempSync(join(tmpdir(), 'tag-fixtures-'));
/**
 * An untouched copy that ffmpeg reads as input, since it cannot read and overwrite one file at the
 * same time.
 */
const audioPath = join(work, 'audio.mp3');
writeFileSync(audioPath, audio);
// The tools take pictures from disk, so they are written out before the first one runs.
for (const [name, bytes] of Object.entries(pictures)) writeFileSync(join(work, name), bytes);

/**
 * One picture as handed to a tool: `file` for embedded bytes or `url` for a link. The Python
 * scripts test for `url` first.
 */
interface ToolPicture {
  /**
   * A bare name here; `withFiles` turns it into a full path before it reaches Python.
   */
  readonly file?: PictureName;
  readonly mime: string;
  readonly type: number;
  readonly desc: string;
  /** Data for a "-->" link. */
  readonly url?: string;
}

/**
 * The whole job arrives as one JSON argument, so descriptions with spaces or non-ASCII letters
 * need no quoting. The fixed padding callback replaces mutagen's own choice, which keeps the file
 * size predictable.
 */
const MUTAGEN = `
import json, sys
from mutagen.id3 import ID3, APIC, TIT2
spec = json.loads(sys.argv[1])
tags = ID3()
tags.add(TIT2(encoding=3, text="Fixture Title"))
for p in spec["pictures"]:
    data = p["url"].encode() if "url" in p else open(p["file"], "rb").read()
    tags.add(APIC(encoding=spec["encoding"], mime=p["mime"], type=p["type"], desc=p["desc"], data=data))
tags.save(spec["path"], v2_version=spec["version"], padding=lambda info: spec["padding"])
`;

/**
 * Takes the same kind of JSON as the mutagen script, but `encoding` is a name and not a number. An
 * extended header needs both switches: one turns the header on, the other asks for a CRC in it.
 * Any version other than 4 is saved as v2.3.
 */
const EYED3 = `
import json, sys, eyed3
from eyed3.id3 import Tag, ID3_V2_3, ID3_V2_4
spec = json.loads(sys.argv[1])
tag = Tag()
tag.title = "Fixture Title"
for p in spec["pictures"]:
    if "url" in p:
        tag.images.set(p["type"], None, None, p["desc"], img_url=p["url"])
    else:
        tag.images.set(p["type"], open(p["file"], "rb").read(), p["mime"], p["desc"])
if spec.get("extended"):
    tag.header.extended = True
    tag.extended_header.crc_bit = 1
tag.save(spec["path"], version=ID3_V2_4 if spec["version"] == 4 else ID3_V2_3, encoding=spec["encoding"], max_padding=spec["padding"])
`;

/**
 * Gives a tool a fresh file to work on and returns the result, tag and audio together. `write`
 * must finish before it returns, as the file is read straight after.
 */
function tagged(name: string, write: (path: string) => void): Uint8Array {
  const path = join(work, `${name}.mp3`);
  writeFileSync(path, audio);
  // A tool that exits with an error makes execFileSync throw, which stops the script before this
  // fixture is written.
  write(path);
  // Copies the Buffer into a plain Uint8Array, the type the rest of the script works with.
  return new Uint8Array(readFileSync(path));
}

/**
 * Makes file names absolute so that Python's working directory does not matter. Links have no file
 * and pass unchanged.
 */
const withFiles = (ps: readonly ToolPicture[]) =>
  ps.map((p) => (p.file ? { ...p, file: join(work, p.file) } : p));

/**
 * `encoding` is the ID3 number from 0 to 3. It applies to the pictures; the script gives the title
 * its own encoding, 3.
 */
function mutagen(name: string, version: 3 | 4, encoding: number, ps: readonly ToolPicture[], padding = 0) {
  return tagged(name, (path) =>
    execFileSync(PYTHON, [
      '-c',
      MUTAGEN,
      JSON.stringify({ path, version, encoding, padding, pictures: withFiles(ps) }),
    ]),
  );
}

/**
 * `encoding` is one of eyeD3's names, such as "latin1" or "utf16-be". Padding and the extended
 * header are off unless asked for.
 */
function eyed3(
  name: string,
  version: 3 | 4,
  encoding: string,
  ps: readonly ToolPicture[],
  more: { padding?: number; extended?: boolean } = {},
) {
  return tagged(name, (path) =>
    execFileSync(PYTHON, [
      '-c',
      EYED3,
      JSON.stringify({
        path,
        version,
        encoding,
        padding: more.padding ?? 0,
        extended: more.extended ?? false,
        pictures: withFiles(ps),
      }),
    ]),
  );
}

/**
 * ffmpeg builds a new file and does not edit one, so -y is needed to replace the copy that
 * `tagged` put there. Both inputs are mapped and copied without re-encoding, which keeps the
 * picture's bytes equal to the expected ones. The stream's title becomes the picture's description
 * and its comment selects the front cover type. ID3v1 is off so that nothing follows the audio.
 */
function ffmpeg(name: string, version: 3 | 4, picture: PictureName, description: string) {
  return tagged(name, (path) =>
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y', '-i', audioPath, '-i', join(work, picture)],
      ...['-map', '0:a', '-map', '1', '-c', 'copy', '-id3v2_version', String(version), '-write_id3v1', '0'],
      ...[
        '-metadata',
        'title=Fixture Title',
        '-metadata:s:v',
        `title=${description}`,
        '-metadata:s:v',
        'comment=Cover (front)',
      ],
      path,
    ]),
  );
}

/**
 * The usual picture for the tool fixtures: type 3, with the MIME taken from the file name. Cases
 * that need another type or MIME spread this object and then override the field.
 */
const front = (desc = '', file: PictureName = 'cover.jpg'): ToolPicture => ({
  file,
  mime: file === 'cover.png' ? 'image/png' : 'image/jpeg',
  type: 3,
  desc,
});

/**
 * Like HandMade, but with a function in place of finished bytes.
 */
interface ToolMade {
  readonly name: string;
  readonly tool: string;
  readonly form: string;
  /**
   * Called in the writing loop with the fixture's own name, which becomes the temporary file's
   * name; names must therefore be unique.
   */
  readonly make: (name: string) => Uint8Array;
  readonly picture: PictureName | null;
  readonly mime?: string | null;
}

/**
 * Each case is tried with a tool's own idea of the format, to catch a reader that merely agrees
 * with the hand-built tags. The numbers passed to `mutagen` are version, encoding and, at the end,
 * padding.
 */
const toolMade: ToolMade[] = [
  {
    name: 'mutagen-v23-latin1',
    tool: 'mutagen',
    form: 'v2.3 APIC, Latin-1 description',
    make: (n) => mutagen(n, 3, 0, [front('Front')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v23-utf16',
    tool: 'mutagen',
    form: 'v2.3 APIC, UTF-16 description with BOM',
    // Encoding 1 with a letter outside ASCII, so a reader that takes UTF-16 for single bytes gets
    // a visibly wrong description.
    make: (n) => mutagen(n, 3, 1, [front('Fr\u00f6nt')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v23-utf16-empty',
    tool: 'mutagen',
    form: 'v2.3 APIC, UTF-16, empty description',
    make: (n) => mutagen(n, 3, 1, [front('')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v24-latin1-png',
    tool: 'mutagen',
    form: 'v2.4 APIC, PNG, Latin-1 empty description',
    make: (n) => mutagen(n, 4, 0, [front('', 'cover.png')]),
    picture: 'cover.png',
    mime: 'image/png',
  },
  {
    name: 'mutagen-v24-utf16',
    tool: 'mutagen',
    form: 'v2.4 APIC, UTF-16 with BOM',
    make: (n) => mutagen(n, 4, 1, [front('Fr\u00f6nt')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v24-utf16be',
    tool: 'mutagen',
    form: 'v2.4 APIC, UTF-16BE (encoding 2)',
    // Encoding 2 has no byte order mark, so the byte order must come from the encoding number
    // alone.
    make: (n) => mutagen(n, 4, 2, [front('Fr\u00f6nt')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v24-utf8',
    tool: 'mutagen',
    form: 'v2.4 APIC, UTF-8 (encoding 3)',
    // U+266B lies outside Latin-1 and takes three bytes in UTF-8, so the byte length differs from
    // the character count.
    make: (n) => mutagen(n, 4, 3, [front('Fr\u00f6nt \u266b')]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v24-utf8-long',
    tool: 'mutagen',
    form: 'v2.4 APIC, UTF-8 description of about 1000 characters',
    // The 992 ASCII characters take one byte each here, half of what the hand-built UTF-16 case
    // needs.
    make: (n) => mutagen(n, 4, 3, [front(longDescription)]),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v23-padding',
    tool: 'mutagen',
    form: 'v2.3 APIC, 4 kB padding',
    // The last argument is the padding in bytes; the expected picture is unaffected by it.
    make: (n) => mutagen(n, 3, 0, [front()], 4096),
    picture: 'cover.jpg',
  },
  {
    name: 'mutagen-v23-mime-jpg',
    tool: 'mutagen',
    form: 'v2.3 MIME "image/jpg"',
    // The override must come after the spread, or front()'s own MIME would win. The expected value
    // ends up as image/jpeg, because `mimeOf` treats "image/jpg" as unset.
    make: (n) => mutagen(n, 3, 0, [{ ...front(), mime: 'image/jpg' }]),
    picture: 'cover.jpg',
    mime: 'image/jpg',
  },
  {
    name: 'mutagen-v24-mime-empty',
    tool: 'mutagen',
    form: 'v2.4 empty MIME',
    make: (n) => mutagen(n, 4, 0, [{ ...front(), mime: '' }]),
    picture: 'cover.jpg',
    mime: '',
  },
  {
    name: 'mutagen-v24-mime-link',
    tool: 'mutagen',
    form: 'v2.4 "-->" link: no picture',
    // Built without `front`, since a link must have no file: its data is the address itself, and a
    // reader should answer with no picture.
    make: (n) => mutagen(n, 4, 0, [{ mime: '-->', type: 3, desc: '', url: 'http://127.0.0.1/cover.jpg' }]),
    picture: null,
  },
  {
    name: 'mutagen-v23-several',
    tool: 'mutagen',
    form: 'v2.3 artist (8), front cover (3), back cover (4): the first in frame order',
    // Both JPEGs hold the same bytes, so getting the PNG back proves that the artist picture was
    // chosen and not the front cover.
    make: (n) =>
      mutagen(n, 3, 1, [
        { ...front('Artist', 'cover.png'), type: 8 },
        front('Front'),
        { ...front('Back'), type: 4 },
      ]),
    picture: 'cover.png',
    mime: 'image/png',
  },
  {
    name: 'eyed3-v24-utf8',
    tool: 'eyeD3',
    form: 'v2.4 APIC, UTF-8',
    make: (n) => eyed3(n, 4, 'utf8', [front('Front \u266b')]),
    picture: 'cover.jpg',
  },
  {
    name: 'eyed3-v24-utf16be',
    tool: 'eyeD3',
    form: 'v2.4 APIC, UTF-16BE',
    make: (n) => eyed3(n, 4, 'utf16-be', [front('Front')]),
    picture: 'cover.jpg',
  },
  {
    name: 'eyed3-v23-utf16',
    tool: 'eyeD3',
    form: 'v2.3 APIC, UTF-16',
    make: (n) => eyed3(n, 3, 'utf16', [front('Front')]),
    picture: 'cover.jpg',
  },
  {
    name: 'eyed3-v23-latin1-png',
    tool: 'eyeD3',
    form: 'v2.3 APIC, PNG, Latin-1',
    make: (n) => eyed3(n, 3, 'latin1', [front('', 'cover.png')]),
    picture: 'cover.png',
    mime: 'image/png',
  },
  {
    name: 'eyed3-v24-ext-crc',
    tool: 'eyeD3',
    form: 'v2.4 extended header with CRC',
    // Counterpart of the hand-built CRC case, with the extended header laid out by another
    // program.
    make: (n) => eyed3(n, 4, 'utf8', [front('Front')], { extended: true }),
    picture: 'cover.jpg',
  },
  {
    name: 'eyed3-v23-ext-crc',
    tool: 'eyeD3',
    form: 'v2.3 extended header with CRC',
    // Adds 64 bytes of padding, so the v2.3 extended header is tried together with bytes behind
    // the frames.
    make: (n) => eyed3(n, 3, 'latin1', [front('Front')], { extended: true, padding: 64 }),
    picture: 'cover.jpg',
  },
  {
    name: 'eyed3-v24-link',
    tool: 'eyeD3',
    form: 'v2.4 "-->" link: no picture',
    make: (n) =>
      eyed3(n, 4, 'latin1', [{ mime: '-->', type: 3, desc: '', url: 'http://127.0.0.1/cover.jpg' }]),
    picture: null,
  },
  {
    name: 'ffmpeg-v23-jpeg',
    tool: 'ffmpeg',
    form: 'v2.3 APIC, JPEG',
    make: (n) => ffmpeg(n, 3, 'cover.jpg', 'Album cover'),
    picture: 'cover.jpg',
  },
  {
    name: 'ffmpeg-v24-jpeg',
    tool: 'ffmpeg',
    form: 'v2.4 APIC, JPEG',
    // The description holds a character beyond Latin-1, so ffmpeg has to pick an encoding that can
    // carry it.
    make: (n) => ffmpeg(n, 4, 'cover.jpg', 'Album cover \u266b'),
    picture: 'cover.jpg',
  },
  {
    name: 'ffmpeg-v24-png',
    tool: 'ffmpeg',
    form: 'v2.4 APIC, PNG',
    make: (n) => ffmpeg(n, 4, 'cover.png', ''),
    picture: 'cover.png',
    mime: 'image/png',
  },
];

// Does nothing when the folder exists. Files from fixtures that have since been renamed or dropped
// stay there and must be deleted by hand.
mkdirSync(OUT, { recursive: true });
/**
 * Filled in writing order, tool-made first and hand-built second; fixtures.json and the README
 * table both follow it.
 */
const entries: FixtureEntry[] = [];
/** The MIME type the reader answers: as written, but "image/jpg" and an empty one (sniffed) read as the type. */
const mimeOf = (picture: PictureName | null, mime: string | null | undefined) =>
  !picture
    ? null
    : mime && mime !== 'image/jpg'
      ? mime
      : picture === 'cover.png'
        ? 'image/png'
        : 'image/jpeg';
// Each turn runs one external program, so this loop takes most of the script's time. The returned
// bytes already contain the audio.
for (const f of toolMade) {
  writeFileSync(new URL(`${f.name}.mp3`, OUT), f.make(f.name));
  entries.push({
    name: `${f.name}.mp3`,
    tool: f.tool,
    form: f.form,
    picture: f.picture,
    mime: mimeOf(f.picture, f.mime),
  });
}
for (const f of handMade) {
  // Hand-built tags have no audio yet, so it is appended here; the tool-made files above must not
  // get it twice.
  writeFileSync(new URL(`${f.name}.mp3`, OUT), concat(f.bytes, audio));
  entries.push({
    name: `${f.name}.mp3`,
    tool: 'hand-built',
    form: f.form,
    picture: f.picture,
    mime: mimeOf(f.picture, f.mime),
  });
}
// The two pictures are stored beside the fixtures, so a test can compare what it read with the
// file named in `picture`.
for (const [name, bytes] of Object.entries(pictures)) writeFileSync(new URL(name, OUT), bytes);
writeFileSync(new URL('fixtures.json', OUT), `${JSON.stringify(entries, null, 2)}\n`);
// Comes after both loops because the tools read their inputs from this folder.
rmSync(work, { recursive: true });

/**
 * The name is put in backticks and a null picture shows as "none". A `form` text must not contain
 * a vertical bar, which would split the table cell.
 */
const rows = entries.map((e) => `| \`${e.name}\` | ${e.tool} | ${e.form} | ${e.picture ?? 'none'} |`);
writeFileSync(
  new URL('README.md', OUT),
  [
    '# Tag-reader fixtures',
    '',
    'Written by `tools/tag-fixtures.ts` (`npx tsx tools/tag-fixtures.ts`; needs python3-mutagen, eyed3 and',
    'ffmpeg). Each file is an ID3v2 tag followed by a few MPEG frames. "hand-built" tags are made byte by',
    'byte in that script, for the header and frame flags no tagging tool here writes. `fixtures.json` holds',
    'the same table for the tests.',
    '',
    '| file | written by | form | picture |',
    '| --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n'),
);
// Written as Prettier would, so the formatting check passes on regenerated files.
execFileSync('npx', [
  'prettier',
  '--write',
  new URL('README.md', OUT).pathname,
  new URL('fixtures.json', OUT).pathname,
]);
