/** Background worker: parses ID3v2 tags and answers each request with its first picture or null. */
import { pictureOfTag } from './picture-of-tag';
import type { TagAnswer, TagRequest } from './tag-messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<TagRequest>) => {
  const { id, bytes } = event.data;
  void pictureOfTag(bytes)
    .catch(() => null)
    .then((picture) => {
      const answer: TagAnswer = { id, picture };
      scope.postMessage(answer, picture ? [picture.buffer] : []);
    });
};
