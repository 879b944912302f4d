/**
 * Gives imports of `serve-static` their types: a root folder and options go in, and a request
 * handler that takes a `next` callback comes out. An options literal with a key not listed here
 * fails type checking.
 */
declare module 'serve-static' {
  import type { IncomingMessage, ServerResponse } from 'node:http';
  import type { Stats } from 'node:fs';

  interface ServeStaticOptions {
    index?: string[] | false;
    fallthrough?: boolean;
    redirect?: boolean;
    dotfiles?: 'allow' | 'deny' | 'ignore';
    etag?: boolean;
    lastModified?: boolean;
    acceptRanges?: boolean;
    cacheControl?: boolean;
    setHeaders?: (res: ServerResponse, path: string, stat: Stats) => void;
  }

  type Handler = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;

  function serveStatic(root: string, options?: ServeStaticOptions): Handler;
  export default serveStatic;
}
