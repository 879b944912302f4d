import { AssetReadError, type AssetReader, type RangeAnswer, type ReadWatch } from './asset-reader';

/**
 * In-memory assets. `ignoreRanges` makes it answer like a server that sends the whole file (200);
 * `gate` lets a test hold a read until it releases it.
 */
export class FakeAssetReader implements AssetReader {
  readonly files = new Map<string, Uint8Array>();
  /** Every read, in order: the path and the range asked for (null for a whole read). */
  readonly requests: Array<{ path: string; range: readonly [number, number] | null }> = [];
  ignoreRanges = false;
  gate: ((path: string) => Promise<void>) | null = null;

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  async readRange(
    path: string,
    start: number,
    endInclusive: number,
    watch: ReadWatch = {},
  ): Promise<RangeAnswer> {
    this.requests.push({ path, range: [start, endInclusive] });
    const file = await this.file(path);
    if (watch.signal?.aborted) throw new AssetReadError(path, null);
    const answer: RangeAnswer = this.ignoreRanges
      ? { partial: false, bytes: file.slice(), totalSize: file.length }
      : { partial: true, bytes: file.slice(start, endInclusive + 1), totalSize: file.length };
    watch.onProgress?.(0);
    watch.onProgress?.(answer.bytes.length);
    return answer;
  }

  async readAll(path: string): Promise<Uint8Array> {
    this.requests.push({ path, range: null });
    return (await this.file(path)).slice();
  }

  private async file(path: string): Promise<Uint8Array> {
    if (this.gate) await this.gate(path);
    const file = this.files.get(path);
    if (!file) throw new AssetReadError(path, 404);
    return file;
  }
}
