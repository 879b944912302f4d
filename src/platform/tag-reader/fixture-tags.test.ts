import { readFileSync } from 'node:fs';
import { Reader } from 'jsmediatags';
import { describe, expect, it } from 'vitest';
import { attachedPictureOfTag, pictureOfTag, type AttachedPicture } from './picture-of-tag';

interface Fixture {
  readonly name: string;
  readonly tool: string;
  readonly form: string;
  readonly picture: string | null;
  readonly mime: string | null;
}

const file = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const fixtures = JSON.parse(new TextDecoder().decode(file('fixtures.json'))) as Fixture[];

/** The tag at the start of a file, header to footer: what the app hands the reader. */
function tagBytes(bytes: Uint8Array): Uint8Array {
  const size = (bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9];
  const footer = bytes[3] === 4 && bytes[5] & 0x10 ? 10 : 0;
  return bytes.subarray(0, 10 + size + footer);
}

/** The second, independent reader: the first picture it reports for the whole file. */
function secondReader(bytes: Uint8Array): Promise<AttachedPicture | null> {
  return new Promise((resolve) => {
    new Reader(Buffer.from(bytes)).setTagsToRead(['picture']).read({
      onSuccess: (tag) => {
        const picture = tag.tags.picture;
        resolve(picture ? { mime: picture.format, data: Uint8Array.from(picture.data) } : null);
      },
      onError: () => resolve(null),
    });
  });
}

/**
 * Where the second reader is the wrong one. Each reason was checked against the standard; the
 * app's answer is the expected picture of the fixture table.
 */
const secondReaderWrong: Record<string, string> = {
  'mutagen-v24-mime-link.mp3': 'gives the URL of a "-->" link as the picture',
  'eyed3-v24-link.mp3': 'gives the URL of a "-->" link as the picture',
  'v23-mime-link.mp3': 'gives the URL of a "-->" link as the picture',
  'v23-link-then-picture.mp3': 'gives the URL of a "-->" link as the picture',
  'v23-frame-compressed.mp3': 'does not inflate a compressed frame',
  'v23-frame-compressed-grouped-unsync.mp3': 'does not inflate a compressed frame',
  'v24-frame-compressed.mp3': 'does not inflate a compressed frame',
  'v24-frame-all-flags.mp3': 'does not inflate a compressed frame',
  'v23-frame-grouped.mp3': 'reads the group identifier byte as the text encoding',
  'v24-frame-grouped.mp3': 'reads the group identifier byte as the text encoding',
  'v23-frame-encrypted.mp3': 'gives the encrypted bytes as the picture',
  'v23-encrypted-then-plain.mp3': 'gives the encrypted bytes as the picture',
  'v24-frame-encrypted.mp3': 'gives the encrypted bytes as the picture',
  'v24-unsync-frame.mp3': 'fails on v2.4 frames unsynchronised under the header flag',
  'v24-unsync-header-only.mp3': 'fails on v2.4 frames unsynchronised under the header flag',
  'v24-frame-unsync-dli.mp3': 'fails on v2.4 frames unsynchronised under the header flag',
  'v24-plain-frame-sizes.mp3': 'takes the plain frame size as syncsafe and cuts the picture short',
};

const MIME_NAMES: Record<string, string> = { jpg: 'image/jpeg', 'image/jpg': 'image/jpeg', png: 'image/png' };

const expectedOf = (f: Fixture): AttachedPicture | null =>
  f.picture ? { mime: f.mime ?? '', data: file(f.picture) } : null;

describe('tag reader over tags written by several tools', () => {
  it.each(fixtures.map((f) => [f.name, f.tool, f.form, f] as const))(
    '%s (%s: %s) gives its picture',
    async (_, __, ___, fixture) => {
      const tag = tagBytes(file(fixture.name));
      expect(await attachedPictureOfTag(tag)).toEqual(expectedOf(fixture));
      expect(await pictureOfTag(tag)).toEqual(expectedOf(fixture)?.data ?? null);
    },
  );

  it.each(fixtures.map((f) => [f.name, secondReaderWrong[f.name] ?? 'agrees', f] as const))(
    '%s: the second reader %s',
    async (name, _, fixture) => {
      const app = await attachedPictureOfTag(tagBytes(file(name)));
      const second = await secondReader(file(name));
      const comparable = (p: AttachedPicture | null) => p && { data: [...p.data], mime: sameType(p.mime) };
      // The second reader keeps v2.2 formats ("JPG") and an empty MIME type as written; the app
      // names the type (sniffing it when the tag names none).
      const sameType = (mime: string) => MIME_NAMES[mime.toLowerCase()] ?? (mime || app?.mime);
      if (name in secondReaderWrong) expect(comparable(second)).not.toEqual(comparable(app));
      else expect(comparable(second)).toEqual(comparable(app));
      expect(app).toEqual(expectedOf(fixture));
    },
  );
});
