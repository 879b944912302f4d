/**
 * Serves a production build of the app: the files of the build with `serve-static`, the security
 * headers, `index.html` for navigations to app paths, and RFC 9110 answers to Range requests.
 *
 * - A navigation (a page load) to an app path ("/", "/dashboard_…", "/about") gets `index.html`;
 *   the app opens its route itself. Everything else that is not a file of the build is a 404, so a
 *   missing script or track never comes back as a page.
 * - Source maps stay in the build for the crash reporter and are never served.
 * - Range headers are decided by the same rule as the service worker's (byte-range.ts), and the
 *   library serves the result: the one satisfiable range in its plain form, or no range at all.
 * - Hashed files under /assets/ may be cached for a year; everything else is revalidated.
 */
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join, normalize, sep } from 'node:path';
import serveStatic from 'serve-static';
import { answerRange, contentRange } from '../src/platform/service-worker/byte-range';
import { filePathPattern } from '../src/platform/service-worker/service-worker-rules';
import { securityHeaders } from './security-headers';

export interface StaticServerOptions {
  /** The build folder; read at every request, so a test can swap the build under a running server. */
  readonly root: () => string;
  readonly headers?: Record<string, string>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** The request handler of the app's server. */
export function appRequestHandler(options: StaticServerOptions): Handler {
  const headers = options.headers ?? securityHeaders({ mode: 'production' });
  const servers = new Map<string, ReturnType<typeof serveStatic>>();
  const filesOf = (root: string) => {
    let files = servers.get(root);
    if (!files) {
      files = serveStatic(root, {
        index: false,
        redirect: false,
        fallthrough: true,
        dotfiles: 'ignore',
        cacheControl: false,
        setHeaders: (res, path) =>
          res.setHeader(
            'Cache-Control',
            path.startsWith(join(root, 'assets') + sep) ? immutable : revalidate,
          ),
      });
      servers.set(root, files);
    }
    return files;
  };

  return (req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    void handle(req, res, options.root(), filesOf).catch(() => {
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  filesOf: (root: string) => ReturnType<typeof serveStatic>,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return end(res, 405);
  }
  const url = new URL(req.url ?? '/', 'http://server.invalid');
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return end(res, 400);
  }
  if (path.endsWith('.map')) return end(res, 404);

  const navigation = path === '/' || (isNavigation(req) && !filePathPattern.test(url.pathname));
  const served = navigation ? '/index.html' : path;
  const file = await fileSize(root, served);
  if (file === null) return end(res, 404);

  // The library answers the plain form of the one range the rule accepts, and nothing else.
  const answer = answerRange(req.headers.range, file);
  if (answer.kind === 'unsatisfiable') {
    res.setHeader('Content-Range', contentRange(answer, file));
    return end(res, 416);
  }
  if (answer.kind === 'whole') delete req.headers.range;
  else req.headers.range = `bytes=${answer.start}-${answer.end}`;

  if (navigation) req.url = `/index.html${url.search}`;
  filesOf(root)(req, res, () => end(res, 404));
}

/** A page load, as the browser marks it (or, from older clients, asks for HTML). */
function isNavigation(req: IncomingMessage): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return (req.headers.accept ?? '').includes('text/html');
}

/** The size of a regular file inside `root`, or null. */
async function fileSize(root: string, path: string): Promise<number | null> {
  const full = normalize(join(root, path));
  if (!full.startsWith(normalize(root + sep))) return null;
  try {
    const info = await stat(full);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function end(res: ServerResponse, status: number): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(status === 404 ? 'Not found\n' : '');
}

/** Starts the server on `host:port` (port 0: any free port). Rejects with a readable error when the port is busy. */
export function startStaticServer(
  options: StaticServerOptions & { readonly host?: string; readonly port?: number },
): Promise<{ readonly server: Server; readonly origin: string; close(): Promise<void> }> {
  const server = createServer(appRequestHandler(options));
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${options.port} on ${host} is busy.`) : error),
    );
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        server,
        origin: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
