/*
 * Puts an `EventReporter` on fakes and feeds it misbehaving clients, then judges it by the clients
 * it opened, the timers left on the fake clock and the lines it printed. Building the reporter
 * already starts the first ping, so each test scripts its clients beforehand and flushes
 * microtasks to let that ping run. Advancing the clock then triggers time-outs and later pings.
 * Impression reports use a separate client, so their faults are injected by spying on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import type { HttpClient, HttpResponse } from '../platform/http/http';
import { pingIntervalMs, pingTimeoutMs } from './event-reporter';
import { capturePrints, reporterOnFakes } from './event-reporter-test-kit';

// Conditions, not timings: the limit only ends a hang, so a busy machine does not fail them.
const untilTimeout = { timeout: 60_000 };

// Faults of the HTTP client itself: it throws, rejects with odd values, never answers, or cannot
// even be opened. The reporter must complete every ping, keep at most one ping timer, keep what
// earlier answers applied, and keep the 30-minute rhythm going.

const jsonResponse = (body: string): HttpResponse => ({
  status: 200,
  headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
  body: new TextEncoder().encode(body),
});

/** A client whose `get` does whatever `behaviour` does; it counts requests and closes. */
class ScriptedClient implements HttpClient {
  requests = 0;
  closed = 0;
  constructor(private readonly behaviour: (url: string) => Promise<HttpResponse>) {}
  get(url: string): Promise<HttpResponse> {
    // Counted before the behaviour runs, so a request that throws synchronously is counted as
    // well.
    this.requests++;
    return this.behaviour(url);
  }
  close(): void {
    this.closed++;
  }
}

/**
 * A reporter whose n-th ping (from 0) is served by `pingClient(n)`; a throwing factory stands for
 * a client that cannot be opened.
 */
function setup(pingClient: (n: number) => HttpClient) {
  // `log` is declared further down, which works because `setup` is called only from running tests.
  // Its value is assigned in a `beforeEach`, so calling this while the file is still loading would
  // find no log.
  return reporterOnFakes({ pingClient, log: log() });
}

/**
 * A promise that never settles, so a ping waiting on it can only be ended by the reporter's own
 * time-out.
 */
const never = () => new Promise<HttpResponse>(() => undefined);

/**
 * Registers its hooks where it is called, so it stands at the top level to cover each test in the
 * file.
 */
const { log, printed } = capturePrints();

/**
 * Without a prototype there is no `toString`, so converting this value to text throws a TypeError.
 * Together with the next object it checks that describing a failure cannot itself break a ping.
 */
const unprintable = Object.create(null) as object;
const throwingToString = {
  toString() {
    throw new Error('no text');
  },
};

describe('EventReporter with a faulty HTTP client', () => {
  // The rows hold factories, not clients, so each ping gets a new client and a row can also fail
  // at the moment of opening.
  it.each<[string, () => HttpClient]>([
    [
      'a client that cannot be opened',
      () => {
        // The kit increases its counter before it calls this factory, so a failed opening still
        // counts in `pingsOpened()`.
        throw new Error('no client');
      },
    ],
    [
      'a get that throws synchronously',
      () =>
        new ScriptedClient(() => {
          // This error leaves `get` before any promise exists, so a handler attached only to the
          // returned promise would miss it.
          throw new TypeError('sync failure');
        }),
    ],
    [
      'a get that rejects with an Error',
      () => new ScriptedClient(() => Promise.reject(new TypeError('Failed to fetch'))),
    ],
    ['a get that rejects with undefined', () => new ScriptedClient(() => Promise.reject(undefined))],
    ['a get that rejects with a text', () => new ScriptedClient(() => Promise.reject('offline'))],
    [
      'a get that rejects with an object without toString',
      () => new ScriptedClient(() => Promise.reject(unprintable)),
    ],
    [
      'a get that rejects with an object whose toString throws',
      () => new ScriptedClient(() => Promise.reject(throwingToString)),
    ],
    [
      'headers that throw on reading',
      () =>
        new ScriptedClient(async () => ({
          status: 200,
          headers: {
            // The request itself succeeds here; the fault appears only when the answer is being
            // interpreted.
            get: () => {
              throw new Error('bad headers');
            },
          },
          body: new Uint8Array(),
        })),
    ],
    [
      'a close that throws',
      () => {
        const client = new ScriptedClient(async () => jsonResponse('{"isEnabled":false}'));
        // The answer is valid and only the cleanup fails. Assigning to the instance hides the
        // class method, so `closed` is not counted for this client.
        client.close = () => {
          throw new Error('close failed');
        };
        return client;
      },
    ],
  ])(
    'reporter: %s: every ping completes, one timer stays armed and the next ping still goes out',
    async (_, client) => {
      const s = setup(() => client());
      await flushMicrotasks();
      expect(s.pingsOpened()).toBe(1);
      await expect(s.reporter.ping()).resolves.toBeUndefined();
      // Two pings have completed by now, the initial one and the explicit one, yet only one timer
      // may be pending. If each completed ping left its own timer, the pings would multiply over
      // time.
      expect(s.clock.pendingTimers).toBe(1);
      // Only the type is checked, because the rows differ in whether a usable answer arrives.
      expect(typeof s.reporter.serverEnabled).toBe('boolean');
      await s.clock.advance(pingIntervalMs);
      // The initial ping, the explicit one and the one from the timer make three.
      expect(s.pingsOpened()).toBe(3);
      expect(s.clock.pendingTimers).toBe(1);
      // The URL line is expected for each ping, even in the row where no client could be opened.
      expect(printed().filter((l) => l.startsWith('Ping url -> '))).toHaveLength(3);
    },
  );

  it('reporter: a ping that is never answered is abandoned after the time-out: printed, its client closed, and the rhythm goes on', async () => {
    const clients: ScriptedClient[] = [];
    const s = setup((n) => {
      const client = new ScriptedClient(n === 0 ? never : async () => jsonResponse('{}'));
      clients.push(client);
      return client;
    });
    await flushMicrotasks();
    // The bound leaves open whether the time-out of the waiting ping occupies a clock timer; it
    // only rules out a second one.
    expect(s.clock.pendingTimers).toBeLessThanOrEqual(1);
    await s.clock.advance(pingTimeoutMs);
    expect(clients[0].closed).toBe(1);
    expect(printed().some((l) => /no answer/i.test(l))).toBe(true);
    // Giving up on a ping must arm the next one, otherwise a single silent server would end the
    // pings for good.
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advance(pingIntervalMs);
    expect(clients).toHaveLength(2);
    expect(clients[1].requests).toBe(1);
    expect(s.clock.pendingTimers).toBe(1);
  });

  it('reporter: an unanswered timer ping keeps the settings of the answer before it, and its late answer is not applied', async () => {
    // Filled in when the second ping calls `get`, which lets the test answer that ping after the
    // reporter has given up on it.
    let releaseLate!: (r: HttpResponse) => void;
    const s = setup((n) => {
      if (n === 0)
        return new ScriptedClient(async () => jsonResponse('{"isEnabled":false,"interstitialDelay":1000}'));
      if (n === 1) return new ScriptedClient(() => new Promise((resolve) => (releaseLate = resolve)));
      return new ScriptedClient(async () => jsonResponse('{}'));
    });
    await flushMicrotasks();
    expect([s.reporter.serverEnabled, s.intervals]).toEqual([false, [1000]]);
    // The interval starts the second ping and the extra time-out lets it expire, so the answer
    // released next is too late.
    await s.clock.advance(pingIntervalMs + pingTimeoutMs);
    releaseLate(jsonResponse('{"isEnabled":true,"interstitialDelay":5}'));
    await flushMicrotasks();
    // The late answer carried true and 5. Seeing false and a single 1000 shows that neither part
    // of it was applied.
    expect([s.reporter.serverEnabled, s.intervals]).toEqual([false, [1000]]);
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advance(pingIntervalMs);
    expect(s.pingsOpened()).toBe(3);
  });

  it('reporter: an unanswered ping and a resume ping in flight together leave exactly one ping timer', async () => {
    const s = setup((n) => new ScriptedClient(n === 0 ? never : async () => jsonResponse('{}')));
    await flushMicrotasks();
    s.lifecycle.emit('paused');
    // Resuming opens a second ping while the first still waits. The second is answered at once and
    // arms the timer; the first must not add another when it times out.
    s.lifecycle.emit('resumed');
    await flushMicrotasks();
    await s.clock.advance(pingTimeoutMs);
    expect(s.clock.pendingTimers).toBe(1);
    await s.clock.advance(pingIntervalMs);
    // The initial ping, the resume ping and one timer ping make three; a second timer would have
    // opened a fourth.
    expect(s.pingsOpened()).toBe(3);
    expect(s.clock.pendingTimers).toBe(1);
  });

  it('reporter: a ping still unanswered when the app goes to the background arms no timer when it times out', async () => {
    const s = setup(() => new ScriptedClient(never));
    await flushMicrotasks();
    s.lifecycle.emit('paused');
    await s.clock.advance(pingTimeoutMs);
    // Expiry normally arms the next ping, but in the background it must not. The long advance
    // below confirms that nothing restarts the pings while the app stays paused.
    expect(s.clock.pendingTimers).toBe(0);
    await s.clock.advance(4 * pingIntervalMs);
    expect(s.pingsOpened()).toBe(1);
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'throws synchronously',
      () => {
        throw new TypeError('sync failure');
      },
    ],
  ])(
    'reporter: an impression report whose client %s completes normally and the next report still goes out',
    async (_, behaviour) => {
      const s = setup(() => new ScriptedClient(async () => jsonResponse('{}')));
      await flushMicrotasks();
      // Only the first `get` is faulty; the next call falls through to the fake client's own
      // method, so the second report runs normally.
      const get = vi.spyOn(s.reportHttp, 'get').mockImplementationOnce(behaviour);
      await expect(s.reporter.reportInterstitialImpression()).resolves.toBeUndefined();
      await expect(s.reporter.reportInterstitialImpression()).resolves.toBeUndefined();
      expect(get).toHaveBeenCalledTimes(2);
      // Both URLs are printed, so a failing request does not suppress the line of its report.
      expect(printed().filter((l) => l.startsWith('Report url -> '))).toHaveLength(2);
    },
  );

  it('reporter: an impression report that is never answered holds up neither later reports nor pings', async () => {
    const s = setup(() => new ScriptedClient(async () => jsonResponse('{}')));
    await flushMicrotasks();
    const get = vi.spyOn(s.reportHttp, 'get').mockImplementationOnce(never);
    // Not awaited, because its client never answers and the test would hang here.
    void s.reporter.reportInterstitialImpression();
    // Signing is asynchronous: let the hanging report reach the client before the next one starts.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1), untilTimeout);
    await expect(s.reporter.reportInterstitialImpression()).resolves.toBeUndefined();
    await s.clock.advance(pingIntervalMs);
    expect(get).toHaveBeenCalledTimes(2);
    // The initial ping and one from the timer: the hanging report has not stopped the interval.
    expect(s.pingsOpened()).toBe(2);
  });
});
