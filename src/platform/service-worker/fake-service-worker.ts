import type { RegistrationOutcome, ServiceWorkerService } from './service-worker';

/** Scripted registration outcome, waiting update and the worker's answer; records what the app asked for. */
export class FakeServiceWorker implements ServiceWorkerService {
  outcome: RegistrationOutcome = 'registered';
  waitingUpdate = false;
  /** Whether the waiting worker finds every window quiet and takes over. */
  othersQuiet = true;
  registerCalls = 0;
  activateCalls = 0;
  reloads = 0;
  stateQuery: (() => boolean) | null = null;

  async register(): Promise<RegistrationOutcome> {
    this.registerCalls++;
    return this.outcome;
  }

  answerStateQueries(busy: () => boolean): void {
    this.stateQuery = busy;
  }

  hasWaitingUpdate(): boolean {
    return this.waitingUpdate;
  }

  async activateUpdate(onControlled: () => void): Promise<boolean> {
    this.activateCalls++;
    const tookOver = this.othersQuiet && !(this.stateQuery?.() ?? false);
    if (tookOver) {
      this.waitingUpdate = false;
      onControlled();
    }
    return tookOver;
  }

  reload(): void {
    this.reloads++;
  }
}
