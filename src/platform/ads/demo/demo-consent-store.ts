import type { Clock } from '../../../core/clock';
import type { Preferences } from '../../preferences/preferences';
import type { ConsentAnswer } from './demo-consent-dialog';

/** Preference key of the consent string, as consent frameworks store it. */
export const tcStringKey = 'IABTCF_TCString';
/** Preference key of the demo form's answer and when it was given (JSON). */
export const consentRecordKey = 'adsConsent';

/** A consent answer counts for 13 months; after that the string is outdated and is asked for again. */
export const consentLifetimeMs = 396 * 24 * 60 * 60 * 1000;

interface ConsentRecord {
  readonly answer: ConsentAnswer;
  readonly at: number;
}

/** The demo network's consent answer and consent string in the app's preferences. */
export class DemoConsentStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  /** The stored answer, when it has its consent string. */
  async answer(): Promise<ConsentAnswer | null> {
    const [record, tc] = await Promise.all([this.record(), this.preferences.getString(tcStringKey)]);
    return record && tc ? record.answer : null;
  }

  async save(answer: ConsentAnswer): Promise<void> {
    const at = this.clock.now();
    await this.preferences.setString(
      consentRecordKey,
      JSON.stringify({ answer, at } satisfies ConsentRecord),
    );
    await this.preferences.setString(tcStringKey, demoTcString(answer, at));
  }

  /**
   * The native side of "deleteTCString": removes the consent string (and its answer) when it is
   * outdated or has no answer of its own. Answers whether something was removed.
   */
  async deleteOutdated(): Promise<boolean> {
    const [record, tc] = await Promise.all([this.record(), this.preferences.getString(tcStringKey)]);
    if (tc === null && record === null) return false;
    const outdated = !record || !tc || this.clock.now() - record.at >= consentLifetimeMs;
    if (!outdated) return false;
    await this.preferences.remove(tcStringKey);
    await this.preferences.remove(consentRecordKey);
    return true;
  }

  private async record(): Promise<ConsentRecord | null> {
    const raw = await this.preferences.getString(consentRecordKey);
    if (!raw) return null;
    try {
      const v = JSON.parse(raw) as Partial<ConsentRecord>;
      // A time that is not a finite moment in the past (a clock set back, a crafted entry) would
      // never expire, so such an entry is no record.
      const at = v.at;
      const answered = v.answer === 'consent' || v.answer === 'doNotConsent';
      return answered && typeof at === 'number' && Number.isFinite(at) && at <= this.clock.now()
        ? { answer: v.answer!, at }
        : null;
    } catch {
      return null;
    }
  }
}

/** A consent string in the URL-safe base64 form of the framework's strings; the demo encodes its answer in it. */
function demoTcString(answer: ConsentAnswer, at: number): string {
  const payload = `demo|v2|${answer === 'consent' ? 1 : 0}|${Math.floor(at / 100)}`;
  return 'CQ' + btoa(payload).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
