/*
 * Runs registerServiceWorker against two scripted fakes, one for the service worker and one for
 * the page, and reads the result mainly from the service's counters. The table plays one start
 * through to its end. The later tests mostly change a fake during or after the call to probe
 * timing: loads still running, a move to the background, a page that turns busy midway.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../core/fake-clock';
import { expectConsole } from '../../core/testing/console-guard';
import { FakePageActivity } from './fake-page-activity';
import { FakeServiceWorker } from './fake-service-worker';
import { registerServiceWorker } from './register-service-worker';
import type { RegistrationOutcome } from './service-worker';
import { testLog } from '../../core/testing/test-log';

/**
 * Empty options are the take-over case: registered, an update waiting, this page idle and the
 * other windows quiet. A test names only what departs from that.
 */
function setUp(options: {
  outcome?: RegistrationOutcome;
  waiting?: boolean;
  busy?: boolean;
  othersQuiet?: boolean;
}) {
  const service = new FakeServiceWorker();
  service.outcome = options.outcome ?? 'registered';
  service.waitingUpdate = options.waiting ?? true;
  service.othersQuiet = options.othersQuiet ?? true;
  const activity = new FakePageActivity();
  activity.isBusy = options.busy ?? false;
  return { service, activity };
}

const thisWindowInUse = 'Update waits: this window is in use';
const otherWindowInUse = 'Update waits: a window of the app is in use';

describe('registerServiceWorker', () => {
  // After the options come the expected activations, reloads and info line. A busy page gives 0
  // and 0, as the take-over is not even requested; a busy other window gives 1 and 0, as the
  // worker is asked and declines.
  it.each<[string, Parameters<typeof setUp>[0], number, number, string | null]>([
    ['a quiet cold start with a waiting update takes over and reloads', {}, 1, 1, null],
    [
      'a cold start in use (dialog, input, playback) leaves the update waiting',
      { busy: true },
      0,
      0,
      thisWindowInUse,
    ],
    [
      'another window in use keeps the update waiting, and nothing reloads',
      { othersQuiet: false },
      1,
      0,
      otherWindowInUse,
    ],
    ['no waiting update: nothing to do', { waiting: false }, 0, 0, null],
    ['a failed registration: nothing to do', { outcome: 'failed' }, 0, 0, null],
    ['no service workers: nothing to do', { outcome: 'unsupported' }, 0, 0, null],
  ])('%s', async (_, options, activations, reloads, logged) => {
    if (logged) expectConsole('info', logged);
    const { service, activity } = setUp(options);
    await registerServiceWorker(service, activity, testLog());
    expect(service.registerCalls).toBe(1);
    expect(service.activateCalls).toBe(activations);
    expect(service.reloads).toBe(reloads);
  });

  it('the page answers the workers with its own activity', async () => {
    const { service, activity } = setUp({ waiting: false });
    await registerServiceWorker(service, activity, testLog());
    expect(service.stateQuery?.()).toBe(false);
    // The same callback must now answer differently, so it has to read the live state and not a
    // value captured at registration.
    activity.isBusy = true;
    expect(service.stateQuery?.()).toBe(true);
  });

  it('a cold start asks for the take-over only once the start has loaded its files', async () => {
    const { service, activity } = setUp({});
    activity.holdLoads();
    const done = registerServiceWorker(service, activity, testLog());
    // Lets the call run up to its wait for the loads; otherwise the zero below could hold merely
    // because it had not got that far.
    await flushMicrotasks();
    expect(service.activateCalls).toBe(0);
    activity.finishLoads();
    await done;
    expect(service.activateCalls).toBe(1);
    expect(service.reloads).toBe(1);
  });

  it('an update that waited because the page was in use takes over when the app goes to the background quietly', async () => {
    expectConsole('info', thisWindowInUse);
    const { service, activity } = setUp({ busy: true });
    await registerServiceWorker(service, activity, testLog());
    activity.goToBackground();
    expect(service.activateCalls).toBe(0); // still in use (the dialog is up)
    activity.isBusy = false;
    // The listener must still be attached after the first attempt was turned down.
    activity.goToBackground();
    // goToBackground returns nothing to await, so one microtask turn lets the hand-over it began
    // proceed.
    await Promise.resolve();
    expect(service.activateCalls).toBe(1);
    expect(service.reloads).toBe(1);
  });

  it('a page that becomes busy before the new version controls it is not reloaded', async () => {
    const { service, activity } = setUp({});
    // The take-over succeeds, yet the page turned busy after the first check, so its activity has
    // to be asked again once onControlled runs, before any reload.
    service.activateUpdate = async (onControlled) => {
      activity.isBusy = true; // the user taps while the worker asks the other windows
      onControlled();
      return true;
    };
    await registerServiceWorker(service, activity, testLog());
    expect(service.reloads).toBe(0);
  });

  it('a throwing service does not reject', async () => {
    const service = new FakeServiceWorker();
    // The rejection must be absorbed inside the call, so that a failing registration cannot
    // disturb the app's start.
    service.register = () => Promise.reject(new Error('boom'));
    await expect(registerServiceWorker(service, new FakePageActivity(), testLog())).resolves.toBeUndefined();
  });
});
