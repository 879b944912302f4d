/*
 * Runs the start-up on steps that only record a label when called, and compares the recorded
 * order. The ads step returns a promise that the test completes by hand, so the order can be
 * looked at both while the ads start-up is pending and after it has ended.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../core/fake-clock';
import { getAppConfig } from '../config/velmora';
import { runStartup, type StartupSteps } from './startup';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  let finishAds!: () => void;
  const steps: StartupSteps = {
    touchPreferences: () => void order.push('preferences'),
    buildConfig: () => (order.push('config'), getAppConfig()),
    silenceDebugPrint: () => void order.push('silence'),
    startCrashReporting: async (_c, runApp) => {
      order.push('crash reporter');
      runApp();
      order.push('scope');
    },
    startAds: () => (order.push('ads'), new Promise<void>((r) => (finishAds = r))),
    startPlatformAnalytics: async () => void order.push('analytics core'),
    attachRootView: () => void order.push('root view'),
    setUpEventAnalytics: () => void order.push('event analytics + launch'),
    ...overrides,
  };
  // The wrapper reads `finishAds` when it is called. Returning the variable itself would hand out
  // undefined, because `startAds` has not run yet.
  return { steps, order, finishAds: () => finishAds() };
}

describe('start-up order', () => {
  it('attaches the root view only after the ads start-up has completed, then sets up analytics and logs the launch', async () => {
    const { steps, order, finishAds } = recordingSteps();
    await runStartup(steps);
    // "scope" follows "ads" although the ads are still pending: `runApp` returns without waiting
    // for them, so `runStartup` resolves before any root view exists.
    expect(order).toEqual(['preferences', 'config', 'silence', 'crash reporter', 'ads', 'scope']);
    finishAds();
    await flushMicrotasks();
    expect(order.slice(6)).toEqual(['analytics core', 'root view', 'event analytics + launch']);
  });

  it('a failing analytics core does not keep the root view or the launch event away', async () => {
    const { steps, order, finishAds } = recordingSteps({
      startPlatformAnalytics: () => Promise.reject(new Error('no core')),
    });
    await runStartup(steps);
    finishAds();
    await flushMicrotasks();
    expect(order).toContain('root view');
    expect(order).toContain('event analytics + launch');
  });
});
