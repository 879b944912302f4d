import type { RegistrationOutcome, ServiceWorkerService } from './service-worker';

/** Scripted registration outcome and waiting update; records what the app asked for. */
export class FakeServiceWorker implements ServiceWorkerService {
  outcome: RegistrationOutcome = 'registered';
  waitingUpdate = false;
  registerCalls = 0;
  activateCalls = 0;

  async register(): Promise<RegistrationOutcome> {
    this.registerCalls++;
    return this.outcome;
  }

  hasWaitingUpdate(): boolean {
    return this.waitingUpdate;
  }

  activateUpdate(): void {
    this.activateCalls++;
    this.waitingUpdate = false;
  }
}
