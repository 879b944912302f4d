/*
 * Checks the security headers against the app's real configuration and against small hand-written
 * ones. The policy is examined in two forms: as a map from directive to sources, where exact
 * equality catches an extra entry, and as the finished header string, where text checks catch a
 * forbidden word anywhere. The production policy also serves as the baseline from which the
 * development one may differ in a single directive.
 */
import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../src/config/velmora';
import {
  configuredConnectOrigins,
  contentSecurityPolicyDirectives,
  securityHeaders,
} from './security-headers';

/**
 * A Map keeps insertion order, which the comparison of directive order between the two modes
 * relies on.
 */
const directives = (mode: 'production' | 'development') => new Map(contentSecurityPolicyDirectives({ mode }));

describe('security headers', () => {
  it('csp: scripts come only from the app itself, with no inline script and no eval, in both modes', () => {
    for (const mode of ['production', 'development'] as const) {
      expect(directives(mode).get('script-src')).toEqual(["'self'"]);
      expect(securityHeaders({ mode })['Content-Security-Policy']).not.toMatch(
        /unsafe-eval|strict-dynamic|\*/,
      );
    }
  });

  it('csp: connect-src names the configured event server and crash host, and never the DSN key', () => {
    const config = getAppConfig();
    const connect = directives('production').get('connect-src');
    // Order counts here: the event server comes before the crash host, and a changed address in
    // the configuration must be changed here too.
    expect(connect).toEqual([
      "'self'",
      'blob:',
      'https://events.quillfen.example',
      'https://crash.quillfen.example',
    ]);
    const header = securityHeaders()['Content-Security-Policy'];
    expect(header).not.toContain(new URL(config.crashReporting.dsn).username);
    expect(header).not.toContain(config.telemetry.signingKey);
  });

  it('csp: the dev server policy adds only the WebSocket allowance of hot reload', () => {
    const prod = directives('production');
    const dev = directives('development');
    expect([...dev.keys()]).toEqual([...prod.keys()]);
    for (const [name, sources] of dev) {
      expect(sources, name).toEqual(
        name === 'connect-src' ? [...prod.get(name)!, 'ws:', 'wss:'] : prod.get(name),
      );
    }
  });

  // Only the host name survives, so port 8443 and the path `/x` vanish; equal hosts collapse into
  // one, and an address that cannot be parsed adds nothing.
  it.each([
    [
      'a base address with a port and path',
      'https://events.test.example:8443/x',
      'https://k@crash.test.example/1',
      ['https://events.test.example', 'https://crash.test.example'],
    ],
    [
      'one host for both',
      'https://one.test.example',
      'https://key@one.test.example/9',
      ['https://one.test.example'],
    ],
    ['a malformed DSN', 'https://events.test.example', 'not a dsn', ['https://events.test.example']],
  ])(
    'csp: connect origins from %s are the secure scheme and the bare hosts the app requests',
    (_, baseUrl, dsn, origins) => {
      expect(configuredConnectOrigins({ telemetry: { baseUrl }, crashReporting: { dsn } })).toEqual(origins);
    },
  );

  it('headers: the hardening headers are set', () => {
    expect(securityHeaders()).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(), microphone=(), geolocation=()',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'X-Frame-Options': 'DENY',
    });
  });
});
