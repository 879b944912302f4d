/** Background worker: parses ID3v2 tags and answers each request with its first picture or null. */
import { decodablePicture, type PictureDecoder } from './decodable-picture';
import { pictureOfTag } from './picture-of-tag';
import type { TagAnswer, TagRequest } from './tag-messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The browser's own image decoder, off the main thread. */
const decode: PictureDecoder | null =
  typeof scope.createImageBitmap === 'function'
    ? async (bytes) => (await scope.createImageBitmap(new Blob([bytes as BlobPart]))).close()
    : null;

scope.onmessage = (event: MessageEvent<TagRequest>) => {
  const { id, bytes } = event.data;
  void pictureOfTag(bytes)
    .then((picture) => decodablePicture(picture, decode))
    .catch(() => null)
    .then((picture) => {
      const answer: TagAnswer = { id, picture };
      scope.postMessage(answer, picture ? [picture.buffer] : []);
    });
};
