// A slow phone line in front of a local server: every answer's body shares one download rate,
// and every request waits a fixed latency before it is forwarded. Loopback only.
//
//   npx tsx tools/throttle-proxy.ts --target http://127.0.0.1:4173 --port 4180 --kbps 200 --latency 150
//
// Tests start it with `startThrottleProxy` and close it when done; `setLine` changes the line on the
// fly, and `stats` counts what went through (requests by path, body bytes delivered).
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LineSettings {
  /** Body bytes per second, shared by every answer in flight. */
  readonly bytesPerSecond: number;
  /** Milliseconds each request waits before it is forwarded. */
  readonly latencyMs: number;
}

export interface ThrottleProxy {
  /** The proxy's own origin, e.g. http://127.0.0.1:41234. */
  readonly origin: string;
  readonly stats: { requests: string[]; bytes: number };
  setLine(line: Partial<LineSettings>): void;
  close(): Promise<void>;
}

/** Release body bytes at most this often, in pieces of at most this size. */
const tickMs = 20;
const pieceBytes = 16 * 1024;

/** A token bucket shared by all answers; waiters are served in arrival order. */
class SharedLine {
  private tokens = 0;
  private last = performance.now();
  private readonly waiters: { bytes: number; resolve: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(public settings: LineSettings) {}

  take(bytes: number): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push({ bytes, resolve });
      this.drain();
    });
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const waiter of this.waiters.splice(0)) waiter.resolve();
  }

  private drain(): void {
    const now = performance.now();
    const rate = this.settings.bytesPerSecond;
    // A burst of at most one tick's worth, so an idle line does not save up a fast start.
    this.tokens = Math.min(
      this.tokens + ((now - this.last) / 1000) * rate,
      Math.max(pieceBytes, (rate * tickMs) / 1000),
    );
    this.last = now;
    while (this.waiters.length > 0 && this.tokens >= Math.min(this.waiters[0].bytes, pieceBytes)) {
      const waiter = this.waiters.shift()!;
      this.tokens -= waiter.bytes;
      waiter.resolve();
    }
    if (this.waiters.length > 0 && !this.timer) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.drain();
      }, tickMs);
    }
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\./.test(host);
}

export async function startThrottleProxy(options: {
  /** The origin to forward to; must be on this machine. */
  target: string;
  line: LineSettings;
  port?: number;
}): Promise<ThrottleProxy> {
  const target = new URL(options.target);
  if (!isLoopback(target.hostname))
    throw new Error(`The throttle proxy only forwards to this machine, not ${target.host}`);
  const line = new SharedLine(options.line);
  const stats = { requests: [] as string[], bytes: 0 };
  const open = new Set<IncomingMessage>();

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    stats.requests.push(req.url ?? '/');
    let closed = false;
    res.on('close', () => {
      closed = true;
    });
    setTimeout(() => {
      if (closed) return;
      const upstream = request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: target.host },
        },
        (answer) => {
          open.add(answer);
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          void pipeThrottled(answer, res, line, stats).finally(() => open.delete(answer));
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      res.on('close', () => upstream.destroy());
      req.pipe(upstream);
    }, line.settings.latencyMs);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stats,
    setLine(next) {
      line.settings = { ...line.settings, ...next };
    },
    close: async () => {
      line.stop();
      for (const answer of open) answer.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function pipeThrottled(
  from: IncomingMessage,
  to: ServerResponse,
  line: SharedLine,
  stats: { bytes: number },
): Promise<void> {
  let aborted = false;
  to.on('close', () => {
    aborted = true;
    from.destroy();
  });
  try {
    for await (const chunk of from as AsyncIterable<Buffer>) {
      for (let offset = 0; offset < chunk.length && !aborted; offset += pieceBytes) {
        const piece = chunk.subarray(offset, offset + pieceBytes);
        await line.take(piece.length);
        if (aborted) break;
        stats.bytes += piece.length;
        if (!to.write(piece)) await new Promise((resolve) => to.once('drain', resolve));
      }
      if (aborted) break;
    }
  } catch {
    // The upstream answer broke off: end ours as it is.
  }
  if (!aborted) to.end();
}

// As a command: forward until stopped.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const arg = (name: string, fallback: string) => {
    const index = process.argv.indexOf(`--${name}`);
    return index > 0 ? process.argv[index + 1] : fallback;
  };
  const proxy = await startThrottleProxy({
    target: arg('target', 'http://127.0.0.1:4173'),
    port: Number(arg('port', '4180')),
    line: {
      bytesPerSecond: (Number(arg('kbps', '1600')) * 1000) / 8,
      latencyMs: Number(arg('latency', '150')),
    },
  });
  console.log(`Throttled line at ${proxy.origin}/`);
}
