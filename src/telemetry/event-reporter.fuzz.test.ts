/*
 * Feeds malformed, oversized and randomly generated ping answers to an event reporter built on
 * fakes, then checks what reached its settings, its interval sink and its ping timer. A case
 * starts in `setup`, which queues one answer and creates the reporter; the first ping runs at
 * once, and `flushMicrotasks` lets it end before anything is asserted. Fixed tables cover answers
 * that apply nothing or apply only up to a bad key, and the property tests compare the reporter
 * with a small model of the same rules, `expectedEffect`. `expectRhythmIntact` moves the fake
 * clock and sends a second ping, so it has to follow the checks on the first answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import { FakeHttpClient, type FakeAnswer } from '../platform/http/fake-http';
import { maxRemoteDelayMs, pingIntervalMs } from './event-reporter';
import { capturePrints, reporterOnFakes } from './event-reporter-test-kit';
import { seededNoise as noise } from '../../tools/random';

// Hostile and broken answers from the event server. Whatever arrives, a ping completes normally,
// `serverEnabled` stays a bool, the interval sink gets only delays in range, exactly one ping timer
// stays armed and the next ping goes out.

function setup(answer: FakeAnswer, random = 0) {
  // One answer is queued, for the first ping. The second ping, sent by `expectRhythmIntact`, has
  // none of its own, which is why that helper counts requests and timers and does not expect
  // particular settings from it.
  const pingHttp = new FakeHttpClient().answer(answer);
  // `log` is a const declared further down. Reading it here works because `setup` is called from
  // running tests, after the whole module has been evaluated; a call at module level above that
  // declaration would throw.
  return { ...reporterOnFakes({ pingClient: () => pingHttp, random, log: log() }), pingHttp };
}

type Setup = ReturnType<typeof setup>;

/** The first ping has ended: one timer armed, the settings sane, and the timer's ping goes out. */
async function expectRhythmIntact(s: Setup): Promise<void> {
  // Just the type is checked, because some answers that end up here rightly turn the setting off.
  expect(typeof s.reporter.serverEnabled).toBe('boolean');
  // `every` is true for an empty list, so an answer that applied no delay passes as well.
  expect(s.intervals.every(inRange)).toBe(true);
  expect(s.delays.every(inRange)).toBe(true);
  // This has to be read before the clock moves. Zero timers would mean the rhythm has died, and
  // two would mean it has doubled.
  expect(s.clock.pendingTimers).toBe(1);
  await s.clock.advance(pingIntervalMs);
  // One interval should add exactly one request to the first ping's. A stray second timer due in
  // the same interval would make it three.
  expect(s.pingHttp.requests).toHaveLength(2);
  expect(s.clock.pendingTimers).toBe(1);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Strings become their UTF-8 bytes and number lists are taken as raw bytes, so an invalid sequence
 * can sit inside otherwise correct JSON: `bytes('{', [0x80])` gives 0x7b 0x80.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

const { log, printed } = capturePrints();

describe('EventReporter: answers that carry no usable settings', () => {
  // A row holds a label, the body and the content type, with null for no content type. Many bodies
  // carry `isEnabled` false, so an answer applied by mistake shows up against the starting value
  // true. `JSON.parse` makes "__proto__" an ordinary own key, so settings beneath it are nested
  // and must not count. The 19 ASCII bytes declared UTF-16 pair up into nine wrong characters with
  // one byte left over. `TextDecoder` refuses the label "replacement" with a RangeError.
  it.each<[string, string | Uint8Array, string | null]>([
    ['JSON null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    ['1e308', '1e308', 'application/json'],
    ['a string', '"isEnabled"', 'application/json'],
    ['true', 'true', 'application/json'],
    ['an array holding the settings', '[{"isEnabled":false,"interstitialDelay":1}]', 'application/json'],
    ['100 000 nested arrays', '['.repeat(100_000) + ']'.repeat(100_000), 'application/json'],
    ['100 000 nested objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), 'application/json'],
    [
      'the settings under "__proto__"',
      '{"__proto__":{"isEnabled":false,"interstitialDelay":5}}',
      'application/json',
    ],
    ['NaN', 'NaN', 'application/json'],
    [
      'invalid UTF-8 (a lone continuation byte)',
      bytes('{"isEnabled":false,"k":"', [0x80], '"}'),
      'application/json; charset=utf-8',
    ],
    [
      'invalid UTF-8 (an overlong slash)',
      bytes('{"isEnabled":false,"k":"', [0xc0, 0xaf], '"}'),
      'application/json; charset=utf-8',
    ],
    [
      'invalid UTF-8 (an encoded surrogate)',
      bytes('{"isEnabled":false,"k":"', [0xed, 0xa0, 0x80], '"}'),
      'application/json; charset=UTF-8',
    ],
    [
      'invalid UTF-8 (cut inside a character)',
      bytes('{"isEnabled":false}', [0xe2, 0x82]),
      'application/json; charset=utf-8',
    ],
    ['a bogus charset label', '{"isEnabled":false}', 'application/json; charset=klingon-8'],
    ['an unterminated quoted charset', '{"isEnabled":false}', 'application/json; charset="utf-8'],
    [
      'a 10 000-character charset label',
      '{"isEnabled":false}',
      `application/json; charset=${'x'.repeat(10_000)}`,
    ],
    ['the "replacement" charset', '{"isEnabled":false}', 'application/json; charset=replacement'],
    ['UTF-8 bytes declared UTF-16', '{"isEnabled":false}', 'application/json; charset=utf-16le'],
    ['5 MB of noise', noise(5_000_000), null],
    ['5 MB of noise declared UTF-8', noise(5_000_000), 'application/json; charset=utf-8'],
  ])(
    'reporter: an answer with %s applies nothing and the next ping still goes out',
    async (_, body, contentType) => {
      const s = setup({ contentType, body });
      await flushMicrotasks();
      expect(s.reporter.serverEnabled).toBe(true);
      expect(s.intervals).toEqual([]);
      expect(s.delays).toEqual([]);
      // Kept last, because it advances the clock and lets another ping go out, after which the
      // checks above would no longer speak of this answer alone.
      await expectRhythmIntact(s);
    },
  );

  it('reporter: a "__proto__" key in an answer does not reach the prototype of other objects', async () => {
    // The returned fakes are not needed: the damage looked for would be global, on
    // `Object.prototype`, and not in this reporter.
    setup({ contentType: 'application/json', body: '{"__proto__":{"isEnabled":false,"polluted":1}}' });
    await flushMicrotasks();
    // A fresh object has no own `polluted`, so the lookup falls through to `Object.prototype` and
    // would find a value planted there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(Object.prototype, 'isEnabled')).toBe(false);
  });

  it('reporter: a settings object carrying a value nested 100 000 deep completes normally and keeps the rhythm', async () => {
    // Printing the parsed value may overflow the stack (how deep is the engine's); either way the
    // pass ends normally.
    const body = '{"isEnabled":false,"pad":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}';
    const s = setup({ contentType: 'application/json', body });
    await flushMicrotasks();
    // The value of `serverEnabled` is left open on purpose. It depends on whether the stack
    // overflows before the key is applied, and this helper asks just for a boolean.
    await expectRhythmIntact(s);
  });

  it('reporter: a 5 MB settings object is applied', async () => {
    // "é" takes two bytes in UTF-8, so 2 500 000 of them make about 5 MB. The settings come after
    // the padding, so they are found only if the body is read to its end.
    const body = JSON.stringify({ pad: 'é'.repeat(2_500_000), isEnabled: false, interstitialDelay: 7 });
    const s = setup({ contentType: 'application/json; charset=utf-8', body });
    await flushMicrotasks();
    expect([s.reporter.serverEnabled, s.intervals]).toEqual([false, [7]]);
  });

  it('reporter: Latin-1 bytes without a charset are read as Latin-1 and the settings applied', async () => {
    const s = setup({
      contentType: 'application/json',
      body: bytes('{"isEnabled":false,"k":"', [0xe9, 0xff, 0x80], '"}'),
    });
    await flushMicrotasks();
    expect(s.reporter.serverEnabled).toBe(false);
    // The byte 0x80 must come out as U+0080. `TextDecoder` treats the label "iso-8859-1" as
    // windows-1252, where 0x80 is "€", so decoding through that label would fail here. The match
    // is against a whole printed line, not a part of one.
    expect(printed()).toContain('{"isEnabled":false,"k":"éÿ\u0080"}');
  });
});

// The bad values are JSON source text, not JavaScript values, so the parser meets them exactly as
// a server could write them. 1e400 parses to Infinity, 9007199254740993 rounds to
// 9007199254740992, which is already past the largest safe integer, and 86400001 is one
// millisecond over a day.
describe('EventReporter: settings of the wrong type or size', () => {
  // Each answer puts a valid key before the bad one and a valid key after it: the key before stays
  // applied, the bad one and the ones after it are skipped.
  const badIntegers = [
    'true',
    '"1000"',
    '1.5',
    '1e308',
    '-1e308',
    '1e400',
    '9007199254740992',
    '9007199254740993',
    '-1',
    '86400001',
    '[1000]',
    '{"v":1}',
    '"NaN"',
    '"Infinity"',
  ];
  // These are values that JavaScript truthiness would quietly accept as true or false. Null is not
  // among them, because a null setting counts as one that was not sent.
  const badBools = ['0', '1', '"true"', '"false"', '[]', '{}', '[true]'];

  it.each(badBools)(
    'reporter: "isEnabled" %s is refused and the keys after it are skipped',
    async (value) => {
      const s = setup({
        contentType: 'application/json',
        body: `{"isEnabled":${value},"interstitialDelay":1000,"splashDelayMin":1,"splashDelayMax":1}`,
      });
      await flushMicrotasks();
      // The later keys are valid by themselves (1000, and 1 to 1), so the empty lists prove that
      // they were skipped and not refused on their own account.
      expect([s.reporter.serverEnabled, s.intervals, s.delays]).toEqual([true, [], []]);
      await expectRhythmIntact(s);
    },
  );

  it.each(badIntegers)(
    'reporter: "interstitialDelay" %s is refused; "isEnabled" before it stays applied',
    async (value) => {
      const s = setup({
        contentType: 'application/json',
        body: `{"isEnabled":false,"interstitialDelay":${value},"splashDelayMin":1,"splashDelayMax":1}`,
      });
      await flushMicrotasks();
      expect([s.reporter.serverEnabled, s.intervals, s.delays]).toEqual([false, [], []]);
      await expectRhythmIntact(s);
    },
  );

  // Each bad value is tried in both positions with a valid partner, so the 14 values make 28 rows.
  it.each(
    badIntegers.flatMap((v) => [
      [`{"splashDelayMin":${v},"splashDelayMax":5}`],
      [`{"splashDelayMin":0,"splashDelayMax":${v}}`],
    ]),
  )('reporter: splash bounds %s are refused; the keys before them stay applied', async (bounds) => {
    // `slice(1)` drops the opening brace of the row so that its keys continue this object:
    // `{"splashDelayMin":0,...}` becomes
    // `{"isEnabled":false,"interstitialDelay":1000,"splashDelayMin":0,...}`.
    const body = `{"isEnabled":false,"interstitialDelay":1000,${bounds.slice(1)}`;
    const s = setup({ contentType: 'application/json', body });
    await flushMicrotasks();
    expect([s.reporter.serverEnabled, s.intervals, s.delays]).toEqual([false, [1000], []]);
    await expectRhythmIntact(s);
  });

  it.each([
    ['the longest delay taken, a day', '86400000', 86400000],
    ['minus zero', '-0', 0],
    ['an integer written with an exponent', '5e3', 5000],
    ['an integer written with a fraction', '1000.0', 1000],
  ])(
    'reporter: "interstitialDelay" as %s reaches the sink as the safe integer %s',
    async (_, text, value) => {
      const s = setup({ contentType: 'application/json', body: `{"interstitialDelay":${text}}` });
      await flushMicrotasks();
      expect(s.intervals).toHaveLength(1);
      // `===` takes -0 and 0 as equal, while `toBe` on the values themselves would tell them apart
      // and make the minus zero row depend on the sign.
      expect(s.intervals[0] === value).toBe(true);
      expect(Number.isSafeInteger(s.intervals[0])).toBe(true);
    },
  );

  // 1 - 2 ** -53 is the largest double below 1, the worst case for a random source that excludes
  // 1. The last row guards against rounding: adding the minimum before flooring would turn
  // 86399999 + 1.9999999999999998 into 86400001, one past the maximum.
  it.each([
    [0, 0, maxRemoteDelayMs],
    [0.5, 0, maxRemoteDelayMs],
    [1 - 2 ** -53, 0, maxRemoteDelayMs],
    [1 - 2 ** -53, maxRemoteDelayMs - 1, maxRemoteDelayMs],
  ])(
    'reporter: random %s over the widest splash bounds %s..%s draws an integer inside them',
    async (random, min, max) => {
      const s = setup(
        {
          contentType: 'application/json',
          body: JSON.stringify({ splashDelayMin: min, splashDelayMax: max }),
        },
        random,
      );
      await flushMicrotasks();
      expect(s.delays).toHaveLength(1);
      expect(Number.isSafeInteger(s.delays[0])).toBe(true);
      expect(s.delays[0]).toBeGreaterThanOrEqual(min);
      expect(s.delays[0]).toBeLessThanOrEqual(max);
    },
  );
});

describe('EventReporter: property tests over arbitrary answers', () => {
  // `settingsText` takes a subset of these keys, adds up to three junk names and shuffles them, so
  // the order in the text differs from the order of application. Seven values are generated to
  // cover four keys plus three names. Junk names have at most six characters and are thus shorter
  // than the setting keys, so none is filtered out and `minLength` equals the full list. Longer
  // junk could collide with a key and break that.
  const settingKeys = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

  /** Numbers as the server might write them, including ones JSON cannot hold exactly. */
  const numberText = fc.oneof(
    fc.integer().map(String),
    fc.maxSafeInteger().map(String),
    fc.double().map((d) => (Number.isFinite(d) ? String(d) : 'null')),
    fc.constantFrom(
      '1e308',
      '-1e308',
      '1e400',
      '9007199254740993',
      '-0',
      '0.0',
      '5e3',
      '1.0',
      '-9007199254740993',
    ),
  );
  /** Mostly plausible values (small integers collide, so equal and crossed bounds occur), some junk. */
  const valueText = fc.oneof(
    { arbitrary: fc.integer({ min: -3, max: 3 }).map(String), weight: 4 },
    { arbitrary: numberText, weight: 3 },
    { arbitrary: fc.constantFrom('true', 'false', 'null'), weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)), weight: 1 },
  );
  /** A settings-shaped JSON object, written by hand so number texts survive as written. */
  const settingsText = fc
    .tuple(
      fc.subarray([...settingKeys]),
      fc.uniqueArray(fc.string({ maxLength: 6 }), { maxLength: 3 }),
      fc.array(valueText, { minLength: 7, maxLength: 7 }),
    )
    .chain(([keys, junk, values]) =>
      fc
        .shuffledSubarray([...keys, ...junk.filter((k) => !keys.includes(k as never))], {
          minLength: keys.length + junk.length,
        })
        .map((order) => ({ order, values })),
    )
    .map(({ order, values }) => `{${order.map((k, i) => `${JSON.stringify(k)}:${values[i]}`).join(',')}}`);

  /** Content types under which an ASCII body decodes to itself. */
  const faithfulType = fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'text/plain; charset="ISO-8859-2"',
  );
  // Suited only to properties that expect no exact effect, since some of these types change how
  // the body decodes or make decoding fail.
  const anyType = fc.oneof(
    faithfulType,
    fc.constantFrom(
      'application/json; charset=utf-16be',
      'application/json; charset=klingon',
      'application/json; charset=',
      'application/json; charset=replacement',
    ),
    fc.string({ maxLength: 40 }),
  );

  /** What an answer must do, read from the answer itself in the order the keys are applied. */
  function expectedEffect(text: string) {
    const none = { enabled: true, intervals: [] as number[], splash: null as [number, number] | null };
    // Malformed text comes back as null and so falls into the same branch as a literal null:
    // nothing is applied.
    const answer = safeParse(text);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return none;
    // A missing key and a null one are folded together, since both leave the setting as it was.
    const key = (k: string) => ((answer as Record<string, unknown>)[k] ?? null) as unknown;
    // The copy is shallow, so `intervals` must be replaced as below and not pushed into, or `none`
    // would change too.
    const effect = { ...none };
    const isEnabled = key('isEnabled');
    if (isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') return effect;
      effect.enabled = isEnabled;
    }
    const delay = key('interstitialDelay');
    if (delay !== null) {
      // Returning here keeps what came before. For `{"interstitialDelay":-1,"isEnabled":false}`
      // the model gives enabled false, no interval and no splash, although the bad key comes first
      // in the text.
      if (!inRange(delay)) return effect;
      effect.intervals = [delay as number];
    }
    const [min, max] = [key('splashDelayMin'), key('splashDelayMax')];
    // The bounds count only as a pair. One that is missing, null or out of range rules out a draw,
    // and so do crossed bounds such as 3 and 1, while 2 and 2 are accepted.
    if (inRange(min) && inRange(max) && (max as number) >= (min as number))
      effect.splash = [min as number, max as number];
    return effect;
  }

  it('reporter: any settings-shaped answer applies exactly what it carries, in key order, up to its first bad value', async () => {
    // The promise must be awaited, or a failing property would surface after the test had already
    // passed. The fixed seed lets a failure be run again with the same answers.
    await fc.assert(
      fc.asyncProperty(
        settingsText,
        faithfulType,
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        async (text, type, random) => {
          const s = setup({ contentType: type, body: text }, random);
          await flushMicrotasks();
          const expected = expectedEffect(text);
          expect(s.reporter.serverEnabled).toBe(expected.enabled);
          expect(s.intervals).toEqual(expected.intervals);
          if (expected.splash === null) expect(s.delays).toEqual([]);
          else {
            // The model predicts the bounds and not the drawn number, so the way the reporter maps
            // `random` to a delay may change without touching this test.
            expect(s.delays).toHaveLength(1);
            expect(s.delays[0]).toBeGreaterThanOrEqual(expected.splash[0]);
            expect(s.delays[0]).toBeLessThanOrEqual(expected.splash[1]);
          }
          await expectRhythmIntact(s);
        },
      ),
      { seed: 20240607, numRuns: 500 },
    );
  });

  it('reporter: for any JSON value as the answer the ping completes with sane settings and the rhythm intact', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        // Arbitrary JSON may carry a setting key by chance, so no particular effect is asserted,
        // just settings of the right type and range.
        const s = setup({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) });
        await flushMicrotasks();
        await expectRhythmIntact(s);
      }),
      { seed: 9061, numRuns: 400 },
    );
  });

  it('reporter: for any bytes with any content type the ping completes with sane settings and the rhythm intact', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 4096 }), anyType, async (body, type) => {
        const s = setup({ contentType: type, body });
        await flushMicrotasks();
        await expectRhythmIntact(s);
      }),
      { seed: 77, numRuns: 400 },
    );
  });
});

/** A delay the reporter applies: an integer from 0 to a day of milliseconds. */
function inRange(value: unknown): boolean {
  // `isSafeInteger` is false for anything that is not a number and does no conversion, so "1000"
  // and null stop here and the casts after it hold.
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= maxRemoteDelayMs;
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Null can stand for a failed parse because the caller treats it the same as a parsed null.
    return null;
  }
}
