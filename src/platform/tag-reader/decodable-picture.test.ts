import { describe, expect, it } from 'vitest';
import { decodablePicture } from './decodable-picture';
import { fittedSize, pictureSideFor, type PictureFitter } from './fit-picture';

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const smaller = new Uint8Array([0xff, 0xd8, 0xff, 0xe1]);
const keeps: PictureFitter = async (b) => b;
/**
 * Returns the other array only when the requested side arrives: 824 is under 1000, so a lost or
 * altered side would show.
 */
const shrinks: PictureFitter = async (_, side) => (side < 1000 ? smaller : bytes);
const refuses: PictureFitter = async () => {
  throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
};

describe('decodablePicture', () => {
  it.each([
    ['a picture that decodes and fits is kept', bytes, keeps, bytes],
    ['a picture bigger than the side is the fitted one', bytes, shrinks, smaller],
    ['a picture that does not decode is no picture', bytes, refuses, null],
    ['no picture stays none', null, keeps, null],
    ['without a fitter the picture is kept', bytes, null, bytes],
  ] as const)('%s', async (_, picture, fit, expected) => {
    expect(await decodablePicture(picture, fit, 824)).toBe(expected);
  });
});

describe('picture side', () => {
  it.each<[string, number, number, number, number | null]>([
    ['a 3000 square cover into 824', 3000, 3000, 824, 824],
    ['a wide picture keeps its ratio', 3000, 1500, 824, 412],
    ['a tall picture keeps its ratio', 1000, 4000, 512, 128],
    ['a picture that fits is left alone', 800, 800, 824, null],
    ['a picture less than a quarter bigger is left alone', 1000, 1000, 824, null],
    ['a sliver stays at least one pixel', 5000, 2, 500, 1],
  ])('fitted size: %s', (_, width, height, side, expectedShort) => {
    const size = fittedSize(width, height, side);
    // Null means no redraw: 1000 is within 824 × 1.25 = 1030. The 5000 × 2 sliver scales to 0.2,
    // rounds to 0 and is raised to 1.
    if (expectedShort === null) return expect(size).toBeNull();
    expect(Math.max(size!.width, size!.height)).toBe(side);
    expect(Math.min(size!.width, size!.height)).toBe(expectedShort);
  });

  // The lower bound lifts 320 / 1.3, about 247, to 512; the upper one cuts 2160 × 3 / 1.3, about
  // 4985, to 2048.
  it.each([
    ['a phone (412 CSS px at 2.6)', 412, 2.6, 824],
    ['a small phone at 1× still gets the notification size', 320, 1, 512],
    ['a huge screen stops at 2048', 2160, 3, 2048],
    ['a screen that reports nothing gets the notification size', Number.NaN, 1, 512],
  ])('side for %s', (_, shortSide, ratio, side) => {
    expect(pictureSideFor(shortSide, ratio)).toBe(side);
  });
});
