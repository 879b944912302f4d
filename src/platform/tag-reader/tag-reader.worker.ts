/**
 * Background worker: parses ID3v2 tags and answers each request with its first picture, fitted to
 * the side it is shown at, or null.
 */
import { decodablePicture } from './decodable-picture';
import { browserPictureFitter, type PictureFitter } from './fit-picture';
import { pictureOfTag } from './picture-of-tag';
import type { TagAnswer, TagRequest } from './tag-messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The browser's own image decoder and canvas, off the main thread. */
const fit: PictureFitter | null =
  typeof scope.createImageBitmap === 'function' ? browserPictureFitter(scope) : null;

scope.onmessage = (event: MessageEvent<TagRequest>) => {
  const { id, bytes, side } = event.data;
  void pictureOfTag(bytes)
    .then((picture) => decodablePicture(picture, fit, side))
    .catch(() => null)
    .then((picture) => {
      const answer: TagAnswer = { id, picture };
      scope.postMessage(answer, picture ? [picture.buffer] : []);
    });
};
