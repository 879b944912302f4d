/*
 * Exercises the caching and failure handling of `MseTrackFetcher` without a network. Each test
 * hands its own loader to `counting`, whose `asked` list records the requests the cache did not
 * answer. Gets run in sequence because each depends on what earlier ones left cached.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PlayerError } from './audio-engine';
import { MseTrackFetcher } from './mse-track-fetcher';

const mp3 = new Uint8Array(readFileSync(join(__dirname, '../../../e2e/harness/gapless/lame-22050-a.mp3')));

function counting(answer: (url: string) => Promise<Uint8Array<ArrayBuffer>>) {
  const asked: string[] = [];
  const fetcher = new MseTrackFetcher(2, (url) => {
    asked.push(url);
    return answer(url);
  });
  return { fetcher, asked };
}

describe('mse track fetcher', () => {
  it('a track fetched ahead is not fetched again, and only the last two are kept', async () => {
    const { fetcher, asked } = counting(async () => mp3);
    fetcher.prefetch('/a.mp3');
    expect((await fetcher.get('/a.mp3')).layout.sampleRate).toBe(22050);
    await fetcher.get('/b.mp3');
    await fetcher.get('/c.mp3');
    // With room for two, `/c.mp3` made a third entry and pushed out `/a.mp3`, the least recently
    // used, so this loads again.
    await fetcher.get('/a.mp3');
    expect(asked).toEqual(['/a.mp3', '/b.mp3', '/c.mp3', '/a.mp3']);
  });

  it('bytes that hold no MP3 frames fail as a decode error', async () => {
    const { fetcher } = counting(async () => new Uint8Array(64));
    // The load succeeds here; code 3 comes from parsing, which finds no layout in 64 zero bytes.
    await expect(fetcher.get('/x.mp3')).rejects.toMatchObject({ name: 'PlayerError', code: 3 });
  });

  it('a failed fetch is asked for again next time', async () => {
    let fail = true;
    const { fetcher, asked } = counting(async () => {
      if (fail) throw new PlayerError(2, 'offline', null);
      return mp3;
    });
    await expect(fetcher.get('/a.mp3')).rejects.toBeInstanceOf(PlayerError);
    // The rejected promise has already left the cache, since `get` attaches its cleanup before the
    // caller can await.
    fail = false;
    await expect(fetcher.get('/a.mp3')).resolves.toMatchObject({ url: '/a.mp3' });
    expect(asked).toEqual(['/a.mp3', '/a.mp3']);
  });
});
