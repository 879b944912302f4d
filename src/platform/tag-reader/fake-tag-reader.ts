import { pictureOfTag } from './picture-of-tag';
import type { TagReader } from './tag-reader';

/**
 * Parses in-process with the worker's own parsing function. `gate` lets a test hold a read (for
 * example to make one track's tag slow) until it releases it.
 */
export class FakeTagReader implements TagReader {
  readonly reads: Uint8Array[] = [];
  gate: ((tagBytes: Uint8Array) => Promise<void>) | null = null;
  disposed = 0;

  async readPicture(tagBytes: Uint8Array): Promise<Uint8Array | null> {
    this.reads.push(tagBytes);
    if (this.gate) await this.gate(tagBytes);
    return pictureOfTag(tagBytes);
  }

  dispose(): void {
    this.disposed++;
  }
}
