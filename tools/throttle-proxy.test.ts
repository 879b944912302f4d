/*
 * Runs the throttling proxy against a real local server and measures sizes and elapsed time from
 * the client's side. Each test's servers put their shutdown into a shared list, which is emptied
 * after the test. Requests go from the client through the proxy to an origin that answers every
 * path with the same 60,000 bytes.
 */
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startThrottleProxy, type ThrottleProxy } from './throttle-proxy';

const body = Buffer.alloc(60_000, 7);
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes one at a time in list order; `splice(0)` empties the list, so no closer runs again
  // after a later test.
  for (const close of closers.splice(0)) await close();
});

async function origin(): Promise<string> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-length': String(body.length) });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => new Promise((resolve) => server.close(() => resolve())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

async function proxy(bytesPerSecond: number, latencyMs: number): Promise<ThrottleProxy> {
  const started = await startThrottleProxy({ target: await origin(), line: { bytesPerSecond, latencyMs } });
  // Put in front of the origin's closer, so the proxy drops its upstream connections before the
  // origin's `close` waits for them to end.
  closers.unshift(() => started.close());
  return started;
}

function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

describe('throttle proxy', () => {
  it('delivers whole bodies no faster than the line, the line shared by parallel answers', async () => {
    // The bucket holds at most 16,384 bytes at this rate (a 20 ms tick is only 2,400), so 120,000
    // bytes take at least (120,000 - 16,384) / 120,000, about 0.86 s, which clears the 800 ms
    // bound.
    const line = await proxy(120_000, 50);
    const start = performance.now();
    const sizes = await Promise.all([download(`${line.origin}/a`), download(`${line.origin}/b`)]);
    expect(sizes).toEqual([body.length, body.length]);
    // 120 kB at 120 kB/s cannot arrive in less than about a second (one tick's burst aside).
    expect(performance.now() - start).toBeGreaterThan(800);
    expect(line.stats).toEqual({ requests: ['/a', '/b'], bytes: 2 * body.length });
  });

  it('refuses a target off this machine', async () => {
    // The host check throws before the proxy listens, so there is nothing to close here.
    await expect(
      startThrottleProxy({ target: 'http://10.0.0.1:80', line: { bytesPerSecond: 1, latencyMs: 0 } }),
    ).rejects.toThrow(/only forwards to this machine/);
  });
});
