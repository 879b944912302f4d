/*
 * Checks where ranged reads of a packaged track get their bytes: out of the download the player
 * holds, or from the network reader when it holds none. Both sources carry the same MP3 data, so
 * the request count of the fake network tells them apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../core/fake-clock';
import { FakeAssetReader } from '../asset-reader/fake-asset-reader';
import { FakeStreamingHttp } from '../http/fake-streaming-http';
import { MseTrackFetcher } from './mse-track-fetcher';
import { SharedTrackReader } from './shared-track-reader';

const mp3 = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless/lame-44100-a.mp3')));

describe('shared track reader', () => {
  it.each([
    ['the player is downloading the track: its bytes, and no request of its own', true],
    ['the player holds no download of it: the network', false],
  ])('%s', async (_name, playing) => {
    const http = new FakeStreamingHttp().serve('/app/music/a.mp3', { bytes: mp3, chunk: 700, metered: true });
    const fetcher = new MseTrackFetcher({ http, clock: new FakeClock() });
    const network = new FakeAssetReader({ 'music/a.mp3': mp3 });
    const reader = new SharedTrackReader(network, fetcher, '/app/');
    if (playing) fetcher.acquire('/app/music/a.mp3', 'high');
    // Both reads are in flight before `http.flow` is called, so they are awaited after it.
    const head = reader.readRange('music/a.mp3', 0, 9);
    const rest = reader.readRange('music/a.mp3', 0, 1999);
    http.flow(mp3.length);
    for (let i = 0; i < 5; i++) await flushMicrotasks();
    // The end of a range is inclusive: 0 to 9 is ten bytes, hence `subarray(0, 10)`.
    expect((await head).bytes).toEqual(mp3.subarray(0, 10));
    expect(await rest).toMatchObject({ partial: true, bytes: mp3.subarray(0, 2000), totalSize: mp3.length });
    expect(network.requests.length).toBe(playing ? 0 : 2);
  });
});
