/*
 * Runs ConsentFlow against a fake SDK whose script sets how the consent calls answer, then
 * compares the ordered list of calls with the expected one. The constants below name the calls in
 * the order of a full flow, so an expected list is that sequence cut off where the flow stops.
 * What follows the update request runs from callbacks that start() does not wait for, hence the
 * flush before the calls are read.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../core/fake-clock';
import { FakeAdSdk, type FakeConsentScript } from '../platform/ads/fake-ad-sdk';
import { ConsentFlow } from './consent-flow';

const update = 'ConsentInformation#requestConsentInfoUpdate';
const available = 'ConsentInformation#isConsentFormAvailable';
const load = 'UserMessagingPlatform#loadConsentForm';
const status = 'ConsentInformation#getConsentStatus';
const show = 'ConsentForm#show';

async function run(script: Partial<FakeConsentScript>) {
  const sdk = new FakeAdSdk();
  // Fields left out of the script keep the fake's defaults, with which the flow gets as far as
  // showing the form.
  sdk.consent = { ...sdk.consent, ...script };
  await new ConsentFlow(sdk, new FakeClock()).start();
  await flushMicrotasks();
  return sdk;
}

describe('ConsentFlow', () => {
  // The status is read after the form has loaded, so obtained and not required consent still load
  // one. In the two cases answered twice, the flow's flags drop the second callback; without them
  // the later calls would be listed twice.
  it.each<[string, Partial<FakeConsentScript>, string[]]>([
    ['required consent shows the form', { status: 'required' }, [update, available, load, status, show]],
    ['unknown consent shows the form', { status: 'unknown' }, [update, available, load, status, show]],
    ['obtained consent shows nothing', { status: 'obtained' }, [update, available, load, status]],
    ['consent not required shows nothing', { status: 'notRequired' }, [update, available, load, status]],
    ['a failed update ends the flow', { update: 'failure' }, [update]],
    ['an update that throws ends the flow', { update: 'throw' }, [update]],
    ['no available form ends the flow', { formAvailable: false }, [update, available]],
    ['a failing availability query ends the flow', { formAvailable: 'throw' }, [update, available]],
    ['a form that fails to load ends the flow', { loadForm: 'failure' }, [update, available, load]],
    ['a failing status query ends the flow', { status: 'throw' }, [update, available, load, status]],
    [
      'an update answered twice shows the form once',
      { update: 'twice' },
      [update, available, load, status, show],
    ],
    ['a form loaded twice is shown once', { loadForm: 'twice' }, [update, available, load, status, show]],
  ])('%s', async (_name, script, calls) => {
    const sdk = await run(script);
    expect(sdk.calls).toEqual(['deleteTCString', ...calls]);
  });

  it('start resolves once "deleteTCString" has answered, before the update answers', async () => {
    // The update stays unanswered, so the mere return of run() shows that start() does not wait
    // for it.
    const sdk = await run({ update: 'hang' });
    expect(sdk.calls).toEqual(['deleteTCString', update]);
  });

  it('a dismissal with an error needs no action', async () => {
    const sdk = new FakeAdSdk();
    // The flow gives show() an empty dismissal callback, so the error must not lead to a second
    // show.
    sdk.consentDismissError = { errorCode: 1, message: 'closed' };
    await new ConsentFlow(sdk, new FakeClock()).start();
    await flushMicrotasks();
    expect(sdk.consentFormShows).toBe(1);
  });
});
