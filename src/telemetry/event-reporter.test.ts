/*
 * Checks an event reporter's ping cycle, its reaction to app lifecycle changes and its signed
 * impression report, on a fake clock, lifecycle and HTTP clients. Ping answers are queued or held
 * before the reporter is created, because creating it sends the first ping at once. Tests then let
 * pending promises run with `flushMicrotasks` and look at requests, settings and timers. Further
 * pings come from advancing the clock by `pingIntervalMs`, from a `resumed` event or from a direct
 * call. Pings and reports go through separate HTTP clients, so the two kinds of request are
 * counted apart.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TelemetryConfig } from '../config/types';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { FakeHttpClient, type FakeAnswer } from '../platform/http/fake-http';
import { FakeAppLifecycle } from '../platform/lifecycle/fake-lifecycle';
import { EventReporter, pingIntervalMs } from './event-reporter';
import { capturePrints, reporterOnFakes, testAppKey, testTelemetry } from './event-reporter-test-kit';
import { seededNoise as pseudoRandomBytes } from '../../tools/random';

const appKey = testAppKey;
/**
 * Has to equal the time at which the kit's clock starts when `now` is left out, because the first
 * ping test expects it as `_cb`.
 */
const start = 1_700_000_000_000;
const telemetry = testTelemetry;

/**
 * No charset is declared, so the body is read as Latin-1. Keep text passed through here to ASCII,
 * or declare a charset in the answer as the decoding tests do.
 */
function json(body: string, status = 200): FakeAnswer {
  return { status, contentType: 'application/json', body };
}

/** A reporter on fakes. Ping answers are queued before creation, since the first ping starts at once. */
function setup(
  options: { answers?: FakeAnswer[]; random?: number; config?: TelemetryConfig; now?: number } = {},
) {
  // Answers are used up in order, one per ping: the first belongs to the launch ping, the next to
  // the ping that follows it.
  const pingHttp = new FakeHttpClient().answer(...(options.answers ?? []));
  return { ...reporterOnFakes({ ...options, pingClient: () => pingHttp }), pingHttp };
}

/**
 * Pairs in a list keep the order of the parameters and any repeated names, both of which a plain
 * object could hide.
 */
function query(url: string): Array<[string, string]> {
  return [...new URL(url).searchParams];
}

const { printed } = capturePrints();

describe('EventReporter ping', () => {
  it('reporter: the first ping goes to the configured host with the query in order, l=1 and f=0', async () => {
    const { pingHttp } = setup();
    await flushMicrotasks();
    const expected = `https://events.test.example/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=${start}`;
    // Comparing the whole list also proves that a launch sends a single ping.
    expect(pingHttp.requests).toEqual([expected]);
    expect(printed()).toContain('Ping url -> ' + expected);
    // The ping's client is closed once the ping is over, unlike the report client, which the
    // report test expects to stay open.
    expect(pingHttp.closed).toBe(1);
  });

  it('reporter: launch, return from background and timer pings carry l/f as 1/0, 0/1, 0/0', async () => {
    const { pingHttp, lifecycle, clock } = setup();
    await flushMicrotasks();
    // The pause cancels the timer armed by the launch ping, so the second request comes from the
    // return to the foreground and the third from the timer armed after it.
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await flushMicrotasks();
    await clock.advance(pingIntervalMs);
    const lf = pingHttp.requests.map((u) => query(u).filter(([k]) => k === 'l' || k === 'f'));
    // The last pair shows that `f` is used up by one ping: the timer ping that follows the return
    // carries 0 again.
    expect(lf).toEqual([
      [
        ['l', '1'],
        ['f', '0'],
      ],
      [
        ['l', '0'],
        ['f', '1'],
      ],
      [
        ['l', '0'],
        ['f', '0'],
      ],
    ]);
    expect(
      pingHttp.requests.map((u) =>
        query(u)
          .map(([k]) => k)
          .join(','),
      ),
    ).toEqual(Array(3).fill('_v,a,l,f,_cb'));
  });

  // After the label and body come the expected `serverEnabled`, intervals and splash delays. The
  // row with all keys expects 2 from the bounds 2 and 9, so it relies on the kit drawing with a
  // random value of 0 when none is passed. The two rows with text values show that order matters:
  // a bad delay leaves `isEnabled` applied, while a bad `isEnabled` also blocks the delay after
  // it.
  it.each([
    ['an empty object', '{}', true, [], []],
    ['"isEnabled" false', '{"isEnabled":false}', false, [], []],
    ['"interstitialDelay" 0', '{"interstitialDelay":0}', true, [0], []],
    [
      'null values',
      '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":4}',
      true,
      [],
      [],
    ],
    ['only "splashDelayMin"', '{"splashDelayMin":3}', true, [], []],
    ['min equal to max', '{"splashDelayMin":5,"splashDelayMax":5}', true, [], [5]],
    [
      'all keys',
      '{"isEnabled":false,"interstitialDelay":60000,"splashDelayMin":2,"splashDelayMax":9}',
      false,
      [60000],
      [2],
    ],
    [
      'a text delay after "isEnabled"',
      '{"isEnabled":false,"interstitialDelay":"60","splashDelayMin":1,"splashDelayMax":1}',
      false,
      [],
      [],
    ],
    ['a text "isEnabled" before a delay', '{"isEnabled":"no","interstitialDelay":1000}', true, [], []],
    ['a fractional delay', '{"interstitialDelay":1.5}', true, [], []],
    [
      'max below min after a delay',
      '{"interstitialDelay":1000,"splashDelayMin":3,"splashDelayMax":2}',
      true,
      [1000],
      [],
    ],
    ['a text splash bound', '{"splashDelayMin":"1","splashDelayMax":2}', true, [], []],
    ['a list', '[{"isEnabled":false}]', true, [], []],
    ['JSON null', 'null', true, [], []],
    ['not JSON', '<html>oops</html>', true, [], []],
    ['an empty body', '', true, [], []],
  ])(
    'reporter: an answer with %s (%s) leaves serverEnabled %s, intervals %j, splash delays %j',
    async (_, body, enabled, intervals, delays) => {
      const s = setup({ answers: [json(body)] });
      await flushMicrotasks();
      expect(s.reporter.serverEnabled).toBe(enabled);
      expect(s.intervals).toEqual(intervals);
      expect(s.delays).toEqual(delays);
      // Holds for the rows that fail to parse too, so a useless answer must not stop the rhythm.
      expect(s.clock.pendingTimers).toBe(1);
    },
  );

  // Both bounds can be drawn, so 10 to 20 spans 11 integers. A random value of 0.5 gives
  // floor(5.5) = 5 and hence 15, and 0.9999999 gives floor(10.9999989) = 10 and hence 20. Scaling
  // by 10 instead of 11 would stop at 19.
  it.each([
    [0, 10, 20, 10],
    [0.5, 10, 20, 15],
    [0.9999999, 10, 20, 20],
    [0.9999999, -3, -3, -3],
  ])('reporter: random %s draws %s..%s as %s', async (random, min, max, drawn) => {
    const s = setup({
      random,
      answers: [json(JSON.stringify({ splashDelayMin: min, splashDelayMax: max }))],
    });
    await flushMicrotasks();
    expect(s.delays).toEqual([drawn]);
  });

  it('reporter: "isEnabled" false sticks through answers without it until one carries it again', async () => {
    // The three answers go to the launch ping and two timer pings. The empty object in the middle
    // is the point: a missing key must not reset the setting to true.
    const s = setup({ answers: [json('{"isEnabled":false}'), json('{}'), json('{"isEnabled":true}')] });
    const seen: boolean[] = [];
    await flushMicrotasks();
    seen.push(s.reporter.serverEnabled);
    await s.clock.advance(pingIntervalMs);
    seen.push(s.reporter.serverEnabled);
    await s.clock.advance(pingIntervalMs);
    seen.push(s.reporter.serverEnabled);
    expect(seen).toEqual([false, false, true]);
  });

  it('reporter: an HTTP 500 answer with a JSON body is applied like a 200', async () => {
    // The delay is checked along with the flag, so the body is shown to be applied in full
    // whatever the status says.
    const s = setup({ answers: [json('{"isEnabled":false,"interstitialDelay":5000}', 500)] });
    await flushMicrotasks();
    expect(s.reporter.serverEnabled).toBe(false);
    expect(s.intervals).toEqual([5000]);
  });

  it('reporter: a network error is printed, the ping timer is still armed and the next ping goes out', async () => {
    // An Error in place of an answer makes the request itself fail, so there is no body to decode.
    const s = setup({ answers: [new TypeError('Failed to fetch')] });
    await flushMicrotasks();
    expect(printed()).toContain('TypeError: Failed to fetch');
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advance(pingIntervalMs);
    expect(s.pingHttp.requests).toHaveLength(2);
  });

  // The third column holds the raw bytes put inside the JSON string. The same byte reads
  // differently by charset: 0xa1 is "Ą" in ISO-8859-2 but "¡" in Latin-1, so the last row fails if
  // the declared charset is ignored.
  it.each<[string, string | null, number[], string]>([
    ['no charset: Latin-1', 'application/json', [0xe9], '{"k":"é"}'],
    ['no content type: Latin-1', null, [0x80], '{"k":"\u0080"}'],
    ['declared utf-8', 'application/json; charset=utf-8', [0xc3, 0xa9], '{"k":"é"}'],
    ['declared quoted UTF-8', 'application/json;charset="UTF-8"', [0xe2, 0x82, 0xac], '{"k":"€"}'],
    ['declared iso-8859-2', 'text/plain; charset=iso-8859-2', [0xa1], '{"k":"Ą"}'],
  ])('reporter: the body is decoded by its charset (%s)', async (_, contentType, inner, parsed) => {
    // The pieces around `inner` are plain ASCII, which has the same bytes in each charset of the
    // table, so just the middle depends on the decoding.
    const body = new Uint8Array([
      ...new TextEncoder().encode('{"k":"'),
      ...inner,
      ...new TextEncoder().encode('"}'),
    ]);
    setup({ answers: [{ contentType, body }] });
    await flushMicrotasks();
    expect(printed()).toContain(parsed);
  });

  // 0xff cannot occur in UTF-8, so a strict decoder throws a TypeError where a lenient one would
  // put in a replacement character. Patterns are used because the rest of the message depends on
  // the engine.
  it.each([
    ['an unknown charset label', 'application/json; charset=klingon-8', '{"isEnabled":false}', /RangeError/],
    [
      'bytes malformed in utf-8',
      'application/json; charset=utf-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      /TypeError/,
    ],
  ])('reporter: %s is a failure that is printed and applies nothing', async (_, contentType, body, error) => {
    const s = setup({ answers: [{ contentType, body }] });
    await flushMicrotasks();
    expect(printed().some((l) => error.test(l))).toBe(true);
    expect(s.reporter.serverEnabled).toBe(true);
    expect(s.clock.pendingTimers).toBe(1);
  });

  // Bodies are functions so that the large ones are built when their own test runs and not while
  // the table is being collected.
  it.each([
    ['2 MB of random bytes', () => pseudoRandomBytes(2_000_000), null],
    ['random bytes declared utf-8', () => pseudoRandomBytes(100_000), 'application/json; charset=utf-8'],
    ['a deeply nested list', () => '['.repeat(200_000) + ']'.repeat(200_000), null],
    ['an unterminated nesting', () => '{"a":'.repeat(500_000), null],
  ])(
    'reporter: a ping answered with %s completes normally and keeps the timer',
    async (_, body, contentType) => {
      const s = setup({ answers: [{ contentType, body: body() }] });
      // This is a second ping next to the one begun at creation. `ping` must resolve even when its
      // answer is unusable, since a rejection would reach callers that do not wait for it.
      await expect(s.reporter.ping()).resolves.toBeUndefined();
      await flushMicrotasks();
      expect(s.reporter.serverEnabled).toBe(true);
      // Two pings have ended by now, yet one timer is left.
      expect(s.clock.pendingTimers).toBe(1);
    },
  );

  it('reporter: a 2 MB JSON answer is applied', async () => {
    // `isEnabled` is written after the padding, so a body cut short would lose it.
    const s = setup({ answers: [json(JSON.stringify({ pad: 'x'.repeat(2_000_000), isEnabled: false }))] });
    await flushMicrotasks();
    expect(s.reporter.serverEnabled).toBe(false);
  });
});

describe('EventReporter timer and lifecycle', () => {
  it('reporter: two pings in flight leave exactly one ping timer, so the background rhythm does not double', async () => {
    const reportHttp = new FakeHttpClient();
    const pingHttp = new FakeHttpClient();
    // `hold` keeps a request open until `release`, which lets two pings overlap. The holds must be
    // in place before the reporter is created, as its first ping takes one of them.
    const first = pingHttp.hold();
    const second = pingHttp.hold();
    const lifecycle = new FakeAppLifecycle();
    const clock = new FakeClock(start);
    let opened = 0;
    const reporter = new EventReporter({ setMinInterval: () => undefined }, telemetry(), {
      // The first client the reporter opens is taken to be the one for reports and the later ones
      // to be for pings. If the reporter opened them in another order, this test would count the
      // wrong requests.
      openHttpClient: () => (opened++ === 0 ? reportHttp : pingHttp),
      lifecycle,
      clock,
      random: () => 0,
    });
    // Not awaited, because the answer is still held and waiting for it here would block the test
    // for good.
    void reporter.ping();
    await flushMicrotasks();
    first.release(json('{}'));
    second.release(json('{}'));
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(pingIntervalMs);
    // Two held pings plus one from the timer. Had both endings left a timer behind, this would be
    // 4, and the gap would grow with each interval.
    expect(pingHttp.requests).toHaveLength(3);
    await clock.advance(pingIntervalMs);
    expect(pingHttp.requests).toHaveLength(4);
  });

  it('reporter: pause cancels the pending ping, so nothing is sent in the background', async () => {
    const s = setup();
    await flushMicrotasks();
    expect(s.reporter.pingTimer).not.toBeNull();
    s.lifecycle.emit('paused');
    expect(s.reporter.pingTimer).toBeNull();
    expect(s.clock.pendingTimers).toBe(0);
    // Several intervals pass, so a timer that was merely delayed would show up as well.
    await s.clock.advance(4 * pingIntervalMs);
    expect(s.pingHttp.requests).toHaveLength(1);
    s.lifecycle.emit('resumed');
    await flushMicrotasks();
    // Coming back sends a ping at once, without waiting out an interval.
    expect(s.pingHttp.requests).toHaveLength(2);
    expect(s.clock.pendingTimers).toBe(1);
  });

  it('reporter: a ping that ends after the pause arms no timer in the background', async () => {
    const reportHttp = new FakeHttpClient();
    const pingHttp = new FakeHttpClient();
    const inFlight = pingHttp.hold();
    const lifecycle = new FakeAppLifecycle();
    const clock = new FakeClock(start);
    let opened = 0;
    // The instance is not kept: its constructor sends the ping and starts listening to the
    // lifecycle, which is enough here.
    new EventReporter({ setMinInterval: () => undefined }, telemetry(), {
      openHttpClient: () => (opened++ === 0 ? reportHttp : pingHttp),
      lifecycle,
      clock,
      random: () => 0,
    });
    // At this moment the ping is in flight and no timer exists, so there is nothing for the pause
    // to cancel. The end of the ping has to notice the pause by itself, or it would arm a timer in
    // the background.
    lifecycle.emit('paused');
    inFlight.release(json('{}'));
    await flushMicrotasks();
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(4 * pingIntervalMs);
    expect(pingHttp.requests).toHaveLength(1);
  });

  it('reporter: with the config disabled nothing is ever sent and lifecycle changes do nothing', async () => {
    const s = setup({ config: telemetry({ enabled: false }) });
    s.lifecycle.emit('paused');
    s.lifecycle.emit('resumed');
    await s.reporter.ping();
    await s.reporter.reportInterstitialImpression();
    await s.clock.advance(3 * pingIntervalMs);
    // This covers the launch ping, the return to the foreground, the direct call and three
    // intervals of the clock together.
    expect(s.pingHttp.requests).toEqual([]);
    expect(s.reportHttp.requests).toEqual([]);
    // The ignored return must leave no mark that a later ping would send as `f=1`.
    expect(s.reporter.foregroundPending).toBe(false);
    // One listener is expected even with telemetry switched off, so the lifecycle events do arrive
    // and are ignored on arrival.
    expect(s.lifecycle.listenerCount).toBe(1);
  });
});

describe('EventReporter impression report', () => {
  // The key is used as text and not decoded from hex, so "00000000" means eight bytes of 0x30.
  // Lowercasing comes after the base64url encoding, because doing it the other way round would
  // alter the digest bytes.
  function expectedSignature(message: string, key: string): string {
    return createHmac('sha1', Buffer.from(key, 'utf8'))
      .update(message, 'utf8')
      .digest('base64url')
      .toLowerCase();
  }

  it.each([
    ['7c4e9a1f', start],
    ['00000000', 1],
    ['ffffffff', 1_999_999_999_999],
    ['1a2b3c4d', 1_734_567_890_123],
  ])(
    'reporter: with key %s at %s the report URL carries the parameters in order and the HMAC signature',
    async (signingKey, now) => {
      const s = setup({ config: telemetry({ signingKey }), now });
      await flushMicrotasks();
      await s.reporter.reportInterstitialImpression();
      const t = String(now);
      // The signed time must be the very one sent as `t`, or the signature would not match its own
      // URL. Moving the clock between the two would break that, so `now` stays fixed.
      const signature = expectedSignature(`${appKey}:${t}:admob:i`, signingKey);
      const url = `https://events.test.example/v3/event/?_v=3&a=${appKey}&n=admob&e=i&t=${t}&_s=${signature}`;
      expect(s.reportHttp.requests).toEqual([url]);
      expect(printed()).toContain('Report url -> ' + url);
      // The report client stays open after a report, so that later reports can use it.
      expect(s.reportHttp.closed).toBe(0);
    },
  );

  it('reporter: the signature equals an independent HMAC-SHA-1 and is always 27 characters of [a-z0-9_-]', async () => {
    const hex = (n: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${n}}$`));
    const { signImpression } = await import('./impression-signature');
    await fc.assert(
      fc.asyncProperty(
        hex(8),
        fc.integer({ min: 0, max: 4_102_444_800_000 }),
        fc.uuid(),
        async (key, t, uuid) => {
          const message = `${uuid}:${t}:admob:i`;
          const signature = await signImpression(message, key);
          expect(signature).toBe(expectedSignature(message, key));
          // A SHA-1 digest has 20 bytes, or 160 bits, which take 27 base64 characters at 6 bits
          // each once the padding is dropped. Lowercasing removes A to Z from the alphabet.
          expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('reporter: a failed report is printed and not repeated', async () => {
    const s = setup();
    // Queuing after creation is in time here, since a report is sent on request, while the launch
    // ping would already have gone out.
    s.reportHttp.answer(new TypeError('Failed to fetch'));
    // The call resolves although the request fails, so showing an ad does not depend on the report
    // getting through.
    await s.reporter.reportInterstitialImpression();
    await s.clock.advance(pingIntervalMs);
    // The interval that has passed is enough for a ping, so a report repeated along with the ping
    // timer would be counted here.
    expect(s.reportHttp.requests).toHaveLength(1);
    expect(printed()).toContain('TypeError: Failed to fetch');
  });
});
