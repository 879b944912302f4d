/**
 * The HTTP headers the built app is served with: a Content-Security-Policy that allows only the
 * app's own files plus the two outside services the configuration names (the event server and the
 * crash reporter), and the usual hardening headers.
 */
import { getAppConfig } from '../src/config/velmora.ts';

export type ServeMode = 'production' | 'development';

export interface SecurityHeaderOptions {
  readonly mode?: ServeMode;
  /** Origins the page may connect to besides its own; defaults to those of the configuration. */
  readonly connectOrigins?: readonly string[];
}

/** The origins the app talks to: the event server and the crash reporter's DSN host. */
export function configuredConnectOrigins(
  config: { telemetry: { baseUrl: string }; crashReporting: { dsn: string } } = getAppConfig(),
): string[] {
  const origins = [config.telemetry.baseUrl, config.crashReporting.dsn].flatMap((address) => {
    try {
      // The event reporter always uses the secure scheme and the bare host; the DSN carries its key
      // as user name, which never belongs in a header.
      return [`https://${new URL(address).hostname}`];
    } catch {
      return [];
    }
  });
  return [...new Set(origins)];
}

/** The Content-Security-Policy directives, in the order they are written. */
export function contentSecurityPolicyDirectives(
  options: SecurityHeaderOptions = {},
): Array<[string, string[]]> {
  const dev = options.mode === 'development';
  const connect = options.connectOrigins ?? configuredConnectOrigins();
  return [
    ['default-src', ["'self'"]],
    // No inline script and no eval, in the dev server too (it loads its client and the React
    // refresh runtime as module files).
    ['script-src', ["'self'"]],
    // The tag reader is a module worker from the app's own files; blob: leaves room for inline workers.
    ['worker-src', ["'self'", 'blob:']],
    // Emotion (MUI's styling) injects <style> elements at run time, and React writes style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Artwork is shown from blob: URLs; small images may be inlined as data: URLs by the build.
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'"]],
    // blob: lets the page read back object URLs it created itself (the artwork), as the player's
    // end-to-end tests do; nothing can leave through it. The dev server's hot reload talks over a
    // WebSocket to the same host.
    ['connect-src', ["'self'", 'blob:', ...connect, ...(dev ? ['ws:', 'wss:'] : [])]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

export function contentSecurityPolicy(options: SecurityHeaderOptions = {}): string {
  return contentSecurityPolicyDirectives(options)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The policy as a page's `<meta http-equiv>` may carry it: browsers ignore `frame-ancestors`
 * there, so the header alone says it.
 */
export function metaContentSecurityPolicy(options: Omit<SecurityHeaderOptions, 'mode'> = {}): string {
  return contentSecurityPolicyDirectives({ ...options, mode: 'production' })
    .filter(([name]) => name !== 'frame-ancestors')
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** Every header to send with the app's responses. */
export function securityHeaders(options: SecurityHeaderOptions = {}): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'X-Frame-Options': 'DENY',
  };
}
