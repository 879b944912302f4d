/**
 * Serves the app with its security headers: the production policy from `vite preview`, and in the
 * dev server the same policy with the allowances that hot reload needs.
 */
import type { Connect, Plugin } from 'vite';
import { securityHeaders, type SecurityHeaderOptions } from './security-headers';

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
    configurePreviewServer(server) {
      server.middlewares.use(addHeaders(securityHeaders({ ...options, mode: 'production' })));
    },
  };
}
