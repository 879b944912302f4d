import {
  AssetReadError,
  type AssetReader,
  type RangeAnswer,
  type ReadWatch,
} from '../asset-reader/asset-reader';
import type { SharedDownloads } from './mse-track-fetcher';
import { resolveSourceUrl } from './web-audio-engine';

/**
 * Reads the start of packaged tracks from the player's own download where it has one (so a
 * track's tag is not downloaded a second time beside it), and from the network otherwise.
 */
export class SharedTrackReader implements AssetReader {
  constructor(
    private readonly network: AssetReader,
    private readonly downloads: SharedDownloads,
    private readonly baseUrl: string,
  ) {}

  async readRange(
    path: string,
    start: number,
    endInclusive: number,
    watch: ReadWatch = {},
  ): Promise<RangeAnswer> {
    const url = resolveSourceUrl(`asset:///${path.replace(/^\/+/, '')}`, this.baseUrl);
    const shared = await this.downloads.prefix(url, endInclusive + 1, watch);
    if (watch.signal?.aborted) throw new AssetReadError(path, null);
    if (shared) {
      return {
        partial: true,
        bytes: shared.bytes.subarray(start, endInclusive + 1),
        totalSize: shared.total,
      };
    }
    return this.network.readRange(path, start, endInclusive, watch);
  }

  readAll(path: string): Promise<Uint8Array> {
    return this.network.readAll(path);
  }
}
