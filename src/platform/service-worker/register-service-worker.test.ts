import { describe, expect, it } from 'vitest';
import { FakeServiceWorker } from './fake-service-worker';
import { registerServiceWorker } from './register-service-worker';
import type { RegistrationOutcome } from './service-worker';

describe('registerServiceWorker', () => {
  it.each<[RegistrationOutcome, boolean, boolean, number]>([
    ['registered', true, true, 1],
    ['registered', true, false, 0], // a track plays: the update waits for the next start
    ['registered', false, true, 0],
    ['failed', true, true, 0],
    ['unsupported', true, true, 0],
  ])(
    'outcome %s, waiting update %s, nothing plays %s → %i activations',
    async (outcome, waiting, idle, activations) => {
      const service = new FakeServiceWorker();
      service.outcome = outcome;
      service.waitingUpdate = waiting;
      await registerServiceWorker(service, () => idle);
      expect(service.registerCalls).toBe(1);
      expect(service.activateCalls).toBe(activations);
    },
  );

  it('a throwing service does not reject', async () => {
    const service = new FakeServiceWorker();
    service.register = () => Promise.reject(new Error('boom'));
    await expect(registerServiceWorker(service)).resolves.toBeUndefined();
  });
});
