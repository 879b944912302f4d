/*
 * Runs decodablePicture over a table of picture and decoder pairs, with one stub decoder that
 * resolves and one that rejects, so no real image decoding takes place.
 */
import { describe, expect, it } from 'vitest';
import { decodablePicture, type PictureDecoder } from './decodable-picture';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const decodes: PictureDecoder = async () => undefined;
const refuses: PictureDecoder = async () => {
  throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
};

describe('decodablePicture', () => {
  it.each([
    ['a picture that decodes is kept', bytes, decodes, bytes],
    ['a picture that does not decode is no picture', bytes, refuses, null],
    ['no picture stays none', null, decodes, null],
    ['without a decoder the picture is kept', bytes, null, bytes],
  ] as const)('%s', async (_, picture, decode, expected) => {
    // toBe compares by identity, so a kept picture must be the same array, not an equal copy.
    expect(await decodablePicture(picture, decode)).toBe(expected);
  });
});
