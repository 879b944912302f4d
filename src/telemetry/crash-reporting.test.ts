/*
 * Checks what crash-reporting start-up gives a reporter: the options, the order of the calls, and
 * the two hooks that clean outgoing data. A fake reporter keeps the options it was configured
 * with, so the tests can call the hooks directly after start, without a real crash. The activity
 * tagging is also tested alone with different kinds of hint.
 */
import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../config/velmora';
import { FakeCrashReporter } from '../platform/crash-reporter/fake-crash-reporter';
import type { CrashEvent } from '../platform/crash-reporter/crash-reporter';
import { crashReleaseText, startCrashReporting, tagActivityHint } from './crash-reporting';

/** Keeps one log of every call, so the order of start, app runner and scope can be checked. */
class OrderedCrashReporter extends FakeCrashReporter {
  readonly order: string[] = [];
  /**
   * Notes the call before delegating, because the app runner is invoked inside `super.start`;
   * noting it afterwards would put 'runApp' ahead of 'start'.
   */
  override async start(...args: Parameters<FakeCrashReporter['start']>): Promise<void> {
    this.order.push('start');
    await super.start(...args);
  }
  override setUser(id: string): void {
    this.order.push(`user ${id}`);
    super.setUser(id);
  }
  override setTag(key: string, value: string): void {
    this.order.push(`tag ${key}=${value}`);
    super.setTag(key, value);
  }
}

describe('crash reporting', () => {
  it('crash reporting: the release of this build has two "+" and one "@", in that order', () => {
    const release = crashReleaseText(getAppConfig());
    expect(release).toBe('com.quillfen.velmora.com+1.0.0+1001@2.70.10');
    // Removing everything except the separators shows their order alone, and would also reveal a
    // stray "+" or "@" inside one of the configured values.
    expect(release.replace(/[^+@]/g, '')).toBe('++@');
  });

  it('crash reporting: start sets DSN, release, sample rate 0.1, runs the app, then user and the four tags in order', async () => {
    const config = getAppConfig();
    const reporter = new OrderedCrashReporter();
    await startCrashReporting(config, () => reporter.order.push('runApp'), reporter);
    // A partial match, since the options also hold the two hook functions, which are exercised in
    // the next test.
    expect(reporter.options).toMatchObject({
      dsn: config.crashReporting.dsn,
      release: 'com.quillfen.velmora.com+1.0.0+1001@2.70.10',
      sampleRate: 0.1,
    });
    // User and tags come after 'runApp' because they are set only once `start` has resolved. The
    // version code is turned into text for its tag.
    expect(reporter.order).toEqual([
      'start',
      'runApp',
      'user 4821',
      'tag builderVersion=2.70.10',
      'tag appId=com.quillfen.velmora.com',
      'tag appVersion=1.0.0',
      'tag versionCode=1001',
    ]);
  });

  it('crash reporting: the hooks take the impression signature and the signing key out of events and breadcrumbs', async () => {
    const config = getAppConfig();
    const reporter = new FakeCrashReporter();
    await startCrashReporting(config, () => undefined, reporter);
    const url = `https://events.quillfen.example/v3/event/?_v=3&e=i&_s=abcdefghijklmnopqrstuvwxyz0`;
    // The signing key stands outside the URL here, so filtering the `_s` parameter alone would not
    // remove it; it has to be found by its value.
    const crumb = { category: 'console', message: `Report url -> ${url} ${config.telemetry.signingKey}` };
    const scrubbedCrumb = reporter.options!.beforeBreadcrumb(crumb);
    const event = reporter.options!.beforeSend({ breadcrumbs: [crumb], tags: { appId: 'a' } }, 'Player');
    // Searching the serialised form covers any depth, which matters for the event, where the crumb
    // sits inside a `breadcrumbs` array.
    for (const sent of [scrubbedCrumb, event]) {
      const text = JSON.stringify(sent);
      expect(text).toContain('_s=[Filtered]');
      expect(text).not.toContain('abcdefghijklmnopqrstuvwxyz0');
      expect(text).not.toContain(config.telemetry.signingKey);
    }
    // Scrubbing must leave harmless tags alone, and the hint is added beside them: `appId` stays
    // and `activity` joins it.
    expect(event?.tags).toEqual({ appId: 'a', activity: 'Player' });
  });

  // Only a string hint adds a tag. For an event without tags, spreading the undefined `tags` gives
  // an empty object, so { message: 'x' } with 'Player' ends up with `activity` as its sole tag.
  // The other hints return the event as it came.
  it.each<[string, CrashEvent, unknown, CrashEvent]>([
    [
      'a text hint on an event without tags',
      { message: 'x' },
      'Player',
      { message: 'x', tags: { activity: 'Player' } },
    ],
    [
      'a text hint on a tagged event',
      { tags: { appId: 'a' } },
      'Home',
      { tags: { appId: 'a', activity: 'Home' } },
    ],
    [
      'a context-map hint',
      { tags: { appId: 'a' } },
      { data: { exception: 'boom' } },
      { tags: { appId: 'a' } },
    ],
    ['no hint', { message: 'x' }, undefined, { message: 'x' }],
    ['an error as hint', { message: 'x' }, new Error('e'), { message: 'x' }],
  ])(
    'crash reporting: before-send with %s passes the event on, tagged only for a text',
    (_, event, hint, expected) => {
      expect(tagActivityHint(event, hint)).toEqual(expected);
    },
  );
});
