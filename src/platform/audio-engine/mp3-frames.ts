/**
 * MPEG audio Layer III frame scanning and the gapless facts of a file: where its frames are, and
 * how many samples the encoder put before and after the real audio (from the Xing/Info frame's
 * LAME extension, or from an iTunSMPB comment in the ID3v2 tag).
 */

import { ID3V2_HEADER_SIZE, id3v2Length, readId3v2Header, syncsafeAt as syncsafe } from '../id3/id3v2-header';

/** Samples an MP3 decoder outputs before the first encoded sample (the synthesis filterbank); a file without a tag is that much shorter. */
export const DECODER_DELAY = 529;

export { id3v2Length };

export interface FrameHeader {
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5. */
  readonly version: 1 | 2 | 2.5;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** Bits per second. */
  readonly bitrate: number;
  readonly samplesPerFrame: number;
  /** Bytes, header included. */
  readonly length: number;
  readonly crc: boolean;
}

export interface Mp3Frame {
  readonly offset: number;
  readonly length: number;
}

export type GaplessSource = 'lame' | 'itunsmpb' | 'none';

export interface Mp3Layout {
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  readonly samplesPerFrame: number;
  /** The audio frames, without the Xing/Info frame. */
  readonly frames: readonly Mp3Frame[];
  /** Samples the encoder added before the first real sample (decoder delay not included). */
  readonly encoderDelay: number;
  /** Real samples: what the encoder was given. */
  readonly sampleCount: number;
  /** Where the delay and length came from; with none, only the decoder delay is known. */
  readonly gapless: GaplessSource;
}

const bitrates: Record<string, readonly number[]> = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const sampleRates: Record<string, readonly number[]> = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};

/** The Layer III frame header at `offset`, or null when the bytes there are not one. */
export function parseFrameHeader(bytes: Uint8Array, offset: number): FrameHeader | null {
  if (offset + 4 > bytes.length) return null;
  const b1 = bytes[offset + 1];
  const b2 = bytes[offset + 2];
  const b3 = bytes[offset + 3];
  if (bytes[offset] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  if (versionBits === 1) return null;
  if (((b1 >> 1) & 3) !== 1) return null; // Layer III only
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const bitrate = bitrates[version === 1 ? '1' : '2'][bitrateIndex] * 1000;
  const sampleRate = sampleRates[String(version)][rateIndex];
  const padding = (b2 >> 1) & 1;
  const samplesPerFrame = version === 1 ? 1152 : 576;
  const length = Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  return {
    version,
    sampleRate,
    channels: b3 >> 6 === 3 ? 1 : 2,
    bitrate,
    samplesPerFrame,
    length,
    crc: (b1 & 1) === 0,
  };
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function isSameStream(a: FrameHeader | null, b: FrameHeader): boolean {
  return a !== null && a.version === b.version && a.sampleRate === b.sampleRate && a.channels === b.channels;
}

/** An ID3v1 or APE tag at the end of the file. */
function isTrailer(bytes: Uint8Array, at: number): boolean {
  return ascii(bytes, at, 3) === 'TAG' || ascii(bytes, at, 8) === 'APETAGEX';
}

interface InfoFrame {
  readonly frameCount: number | null;
  readonly delay: number | null;
  readonly padding: number | null;
}

/** The Xing/Info tag of the first frame (the frame carries no audio), with LAME's delay and padding. */
function readInfoFrame(bytes: Uint8Array, frame: Mp3Frame, header: FrameHeader): InfoFrame | null {
  const sideInfo = header.version === 1 ? (header.channels === 1 ? 17 : 32) : header.channels === 1 ? 9 : 17;
  const at = frame.offset + 4 + (header.crc ? 2 : 0) + sideInfo;
  const end = frame.offset + frame.length;
  const id = ascii(bytes, at, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = u32(bytes, at + 4);
  let p = at + 8;
  let frameCount: number | null = null;
  if (flags & 1) {
    frameCount = u32(bytes, p);
    p += 4;
  }
  if (flags & 2) p += 4;
  if (flags & 4) p += 100;
  if (flags & 8) p += 4;
  // The LAME extension: 9 bytes of encoder name, then at byte 21 two 12-bit counts.
  let delay: number | null = null;
  let padding: number | null = null;
  const encoder = ascii(bytes, p, 4);
  if (
    p + 24 <= end &&
    (encoder === 'LAME' || encoder === 'Lavc' || encoder === 'Lavf' || encoder === 'L3.9')
  ) {
    const d = p + 21;
    delay = (bytes[d] << 4) | (bytes[d + 1] >> 4);
    padding = ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2];
  }
  return { frameCount, delay, padding };
}

/**
 * iTunSMPB from an ID3v2.3/2.4 COMM frame: " 00000000 DDDDDDDD PPPPPPPP NNNNNNNNNNNNNNNN ..." in
 * hexadecimal (delay, padding, real sample count).
 */
export function readITunSmpb(
  bytes: Uint8Array,
): { delay: number; padding: number; sampleCount: number } | null {
  const header = readId3v2Header(bytes);
  if (!header || header.version === 2) return null;
  const { version } = header;
  const end = Math.min(bytes.length, ID3V2_HEADER_SIZE + header.bodySize);
  let at = 10;
  if (bytes[5] & 0x40) at += version === 4 ? (syncsafe(bytes, at) ?? 0) : 4 + u32(bytes, at);
  while (at + 10 <= end) {
    const id = ascii(bytes, at, 4);
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const length = version === 4 ? (syncsafe(bytes, at + 4) ?? 0) : u32(bytes, at + 4);
    const body = bytes.subarray(at + 10, Math.min(end, at + 10 + length));
    if (id === 'COMM' && body.length > 4) {
      const text = decodeText(body[0], body.subarray(4));
      const cut = text.indexOf('\0');
      const description = cut < 0 ? '' : text.slice(0, cut);
      const value = cut < 0 ? '' : text.slice(cut + 1).replace(/\0+$/, '');
      if (description === 'iTunSMPB' && value) {
        const fields = value.trim().split(/\s+/);
        const delay = parseInt(fields[1], 16);
        const padding = parseInt(fields[2], 16);
        const sampleCount = parseInt(fields[3], 16);
        if ([delay, padding, sampleCount].every(Number.isFinite)) return { delay, padding, sampleCount };
      }
    }
    at += 10 + length;
  }
  return null;
}

function decodeText(encoding: number, body: Uint8Array): string {
  if (encoding === 1 || encoding === 2) {
    const le = encoding === 1 ? body[0] === 0xff && body[1] === 0xfe : false;
    const chars: number[] = [];
    for (let i = encoding === 1 ? 2 : 0; i + 1 < body.length; i += 2) {
      const c = le ? body[i] | (body[i + 1] << 8) : (body[i] << 8) | body[i + 1];
      if (c === 0xfeff) continue;
      chars.push(c);
    }
    // A UTF-16 description is followed by its own BOM after the terminator.
    return String.fromCharCode(...chars).replace(/\0\ufffe|\0\ufeff/g, '\0');
  }
  return new TextDecoder(encoding === 3 ? 'utf-8' : 'latin1').decode(body);
}

/**
 * What an encoder that writes no tag is taken to have added: LAME's delay (LAME without its tag and
 * the encoders built on it), and at the end the decoder's delay plus half a frame, the middle of
 * what LAME's rounding up to whole frames can add.
 */
export function headerlessPadding(samplesPerFrame: number): number {
  return DECODER_DELAY + samplesPerFrame / 2;
}
export const HEADERLESS_DELAY = 576;

/** The facts known once the first frame is read. */
interface StreamStart {
  readonly header: FrameHeader;
  /** LAME's delay and padding from the Info frame. */
  readonly lame: { readonly delay: number; readonly padding: number } | null;
  readonly smpb: { readonly delay: number; readonly sampleCount: number } | null;
  /** Audio frames, from the Info frame's count, or null. */
  readonly frameCount: number | null;
  /** Where the first frame starts. */
  readonly audioStart: number;
}

/**
 * Reads a file's frames as its bytes arrive: `read` takes the bytes received so far (a prefix of
 * the file) and adds the frames that are complete and confirmed. A frame counts only when the next
 * one follows where it ends (or the file ends there, or a trailing tag follows), so a frame at the
 * edge of what has arrived waits for the next bytes. The gapless facts come from the start of the
 * file: the ID3v2 tag (iTunSMPB) and the Xing/Info frame with LAME's delay and padding.
 */
export class Mp3FrameReader {
  /** The audio frames found so far, without the Xing/Info frame. */
  readonly frames: Mp3Frame[] = [];
  private start: StreamStart | null = null;
  private at = 0;
  private scanFrom: number | null = null;
  private ended = false;
  private first: FrameHeader | null = null;
  private firstFrame: Mp3Frame | null = null;

  /** Whether the whole file has been read (`read` was told it is complete). */
  get complete(): boolean {
    return this.ended;
  }

  /**
   * Reads what `bytes` adds to what was read before; `complete` says the file ends there. Returns
   * whether new frames were found.
   */
  read(bytes: Uint8Array, complete: boolean): boolean {
    if (this.ended) return false;
    const before = this.frames.length;
    if (this.scanFrom === null) {
      const tagged = bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
      const tagEnd = id3v2Length(bytes);
      // A tag that may not have arrived whole: wait for the rest.
      if (!complete && (tagged || bytes.length < 3) && (bytes.length < 10 || tagEnd >= bytes.length))
        return false;
      this.scanFrom = tagEnd;
      this.at = tagEnd;
    }
    this.scan(bytes, complete);
    if (complete) this.ended = true;
    return this.frames.length > before;
  }

  /**
   * The layout so far, or null until the first audio frame is read. While the file is still
   * arriving, its length comes from the Info frame's frame count, else from `expectedBytes` (the
   * file's size) at the first frame's size; at the end, from the frames counted.
   */
  layout(expectedBytes: number | null): Mp3Layout | null {
    const start = this.start;
    if (!start || this.frames.length === 0) return null;
    const spf = start.header.samplesPerFrame;
    const total = this.expectedFrames(expectedBytes) * spf;
    const facts = (gapless: GaplessSource, encoderDelay: number, sampleCount: number): Mp3Layout => ({
      sampleRate: start.header.sampleRate,
      channels: start.header.channels,
      samplesPerFrame: spf,
      frames: this.frames,
      encoderDelay,
      sampleCount,
      gapless,
    });
    if (start.lame && start.lame.delay + start.lame.padding < total)
      return facts('lame', start.lame.delay, total - start.lame.delay - start.lame.padding);
    if (start.smpb && (!this.ended || start.smpb.delay + start.smpb.sampleCount <= total))
      return facts('itunsmpb', start.smpb.delay, start.smpb.sampleCount);
    return facts('none', HEADERLESS_DELAY, Math.max(0, total - HEADERLESS_DELAY - headerlessPadding(spf)));
  }

  /** Audio frames the file is expected to hold (see `layout`). */
  expectedFrames(expectedBytes: number | null): number {
    const start = this.start;
    const counted = this.frames.length;
    if (!start || counted === 0 || this.ended) return counted;
    if (start.frameCount !== null) return Math.max(start.frameCount, counted);
    if (expectedBytes === null) return counted;
    return Math.max(counted, Math.round((expectedBytes - start.audioStart) / this.frames[0].length));
  }

  private scan(bytes: Uint8Array, complete: boolean): void {
    let at = this.at;
    while (at + 4 <= bytes.length) {
      const header = parseFrameHeader(bytes, at);
      if (header && at + header.length > bytes.length && !complete) break;
      const fits = header && at + header.length <= bytes.length;
      const next = fits ? at + header.length : 0;
      // The bytes after the frame are not here yet: wait before judging it.
      if (fits && !complete && bytes.length - next < 10) break;
      const confirmed =
        fits &&
        (next === bytes.length ||
          bytes.length - next < 4 ||
          isSameStream(parseFrameHeader(bytes, next), header) ||
          (this.firstFrame !== null && isTrailer(bytes, next)));
      if (header && confirmed && (!this.first || isSameStream(header, this.first))) {
        this.accept(bytes, { offset: at, length: header.length }, header);
        at = next;
      } else if (this.firstFrame !== null && isTrailer(bytes, at)) {
        at = bytes.length;
        break;
      } else {
        at += 1; // resynchronise over junk
      }
    }
    this.at = at;
  }

  private accept(bytes: Uint8Array, frame: Mp3Frame, header: FrameHeader): void {
    if (!this.first) {
      this.first = header;
      this.firstFrame = frame;
      const info = readInfoFrame(bytes, frame, header);
      this.start = startFacts(bytes, this.scanFrom ?? 0, header, frame.offset, info);
      // The Xing/Info frame carries no audio.
      if (info) return;
    }
    this.frames.push(frame);
  }
}

function startFacts(
  bytes: Uint8Array,
  tagEnd: number,
  header: FrameHeader,
  audioStart: number,
  info: InfoFrame | null,
): StreamStart {
  const smpb = readITunSmpb(bytes.subarray(0, tagEnd));
  return {
    header,
    audioStart,
    // LAME counts the audio frames (the Info frame not among them).
    frameCount: info?.frameCount ?? null,
    lame:
      info && info.delay !== null && info.padding !== null
        ? { delay: info.delay, padding: info.padding }
        : null,
    smpb: smpb && smpb.sampleCount > 0 ? smpb : null,
  };
}

/** The frames and gapless facts of one whole MP3 file, or null when it holds no Layer III frames. */
export function parseMp3(bytes: Uint8Array): Mp3Layout | null {
  const reader = new Mp3FrameReader();
  reader.read(bytes, true);
  return reader.layout(bytes.length);
}
