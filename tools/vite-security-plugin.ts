/**
 * Serves the app with its security headers: the production policy from `vite preview`, and in the
 * dev server the same policy with the allowances that hot reload needs. A build also carries the
 * policy in its index.html, since a host may serve the files without any headers.
 */
import type { Connect, Plugin } from 'vite';
import {
  metaContentSecurityPolicy,
  securityHeaders,
  type SecurityHeaderOptions,
} from './security-headers.ts';

function addHeaders(headers: Record<string, string>): Connect.NextHandleFunction {
  return (_req, res, next) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    next();
  };
}

export function securityHeadersPlugin(options: Omit<SecurityHeaderOptions, 'mode'> = {}): Plugin {
  return {
    name: 'velmora-security-headers',
    configureServer(server) {
      server.middlewares.use(addHeaders(securityHeaders({ ...options, mode: 'development' })));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // The dev server's page has the header only: its policy differs (hot reload) and a
        // second, stricter policy in the page would block it.
        if (context.server) return html;
        // Right after the charset, so it covers every element of the page.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy(options)}" />`;
        return html.replace(/<meta charset="[^"]*"\s*\/?>/i, (charset) => `${charset}\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use(addHeaders(securityHeaders({ ...options, mode: 'production' })));
    },
  };
}
