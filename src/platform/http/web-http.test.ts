/*
 * Runs WebHttpClient against a local Node server, so requests cross a real socket. The server
 * records each request before choosing an answer, and the tests read that shared list to see what
 * was sent or that a request has arrived.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebHttpClient } from './web-http';

let server: Server;
let base: string;
const received: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req);
    if (req.url?.startsWith('/hang')) return;
    res.writeHead(req.url?.startsWith('/fail') ? 500 : 200, {
      'content-type': 'application/json; charset=iso-8859-1',
    });
    // A lone 0xe9 between ASCII bytes is not valid UTF-8, so decoding the body as UTF-8 text and
    // encoding it again would not give these three bytes back.
    res.end(Buffer.from([0x7b, 0xe9, 0x7d]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('WebHttpClient', () => {
  it.each([
    ['/ok?a=1', 200],
    ['/fail', 500],
  ])('http: GET %s answers status %s with its headers and the raw body bytes', async (path, status) => {
    const response = await new WebHttpClient().get(base + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toBe('application/json; charset=iso-8859-1');
    expect([...response.body]).toEqual([0x7b, 0xe9, 0x7d]);
    const req = received.at(-1)!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(path);
    expect(req.headers['content-length']).toBeUndefined();
  });

  it('http: close abandons a request in flight, which rejects', async () => {
    const client = new WebHttpClient();
    const pending = client.get(base + '/hang');
    // Waits until the server holds the request, so that close meets one in flight; setImmediate
    // gives the event loop a turn to receive it.
    while (!received.some((r) => r.url === '/hang')) await new Promise((r) => setImmediate(r));
    client.close();
    await expect(pending).rejects.toThrow();
  });
});
