import type { Clock, TimerHandle } from '../core/clock';
import { defaultConsentRequestParameters, type AdSdk, type ConsentForm } from '../platform/ads/ad-sdk';
import { fireAndForget } from '../core/fire-and-forget';

/** Longest wait for "deleteTCString" before the flow goes on without its answer. */
export const deleteTcStringTimeoutMs = 3000;

/**
 * The ad consent steps, once per process start: delete an outdated consent string, update the
 * consent information, and show the consent form when one is available and consent is neither
 * obtained nor not required. Only the first step is waited for; failures of the later steps end
 * the flow quietly, and repeated callbacks are ignored.
 */
export class ConsentFlow {
  constructor(
    private readonly sdk: AdSdk,
    private readonly clock: Clock,
  ) {}

  /** Resolves when "deleteTCString" has answered; the rest runs from the SDK's callbacks. */
  async start(): Promise<void> {
    let timer: TimerHandle | null = null;
    const timedOut = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(resolve, deleteTcStringTimeoutMs);
    });
    try {
      await Promise.race([this.sdk.umpOutdate.deleteTCString(), timedOut]);
    } finally {
      this.clock.clearTimeout(timer);
    }
    this.requestUpdate();
  }

  private requestUpdate(): void {
    let updated = false;
    try {
      this.sdk.consentInformation.requestConsentInfoUpdate(
        defaultConsentRequestParameters,
        () => {
          if (updated) return;
          updated = true;
          fireAndForget(() => this.onUpdated());
        },
        () => undefined,
      );
    } catch {
      // A failed update ends the flow.
    }
  }

  private async onUpdated(): Promise<void> {
    if (!(await this.sdk.consentInformation.isConsentFormAvailable())) return;
    let loaded = false;
    this.sdk.userMessagingPlatform.loadConsentForm(
      (form) => {
        if (loaded) return;
        loaded = true;
        fireAndForget(() => this.onFormLoaded(form));
      },
      () => undefined,
    );
  }

  private async onFormLoaded(form: ConsentForm): Promise<void> {
    const status = await this.sdk.consentInformation.getConsentStatus();
    if (status === 'obtained' || status === 'notRequired') return;
    form.show(() => undefined);
  }
}
