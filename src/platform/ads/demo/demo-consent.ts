/** The demo network's consent information and form, its answer kept in the app's preferences. */
import { createElement } from 'react';
import type { HistoryEntry } from '../../history/history';
import type {
  ConsentForm,
  ConsentInformation,
  ConsentStatus,
  FormError,
  PrivacyOptionsRequirementStatus,
  UmpOutdateChannel,
  UserMessagingPlatform,
} from '../ad-sdk';
import { DemoConsentDialog } from '../lazy-views';
import type { ConsentAnswer } from './demo-consent-dialog';
import type { DemoConsentStore } from './demo-consent-store';
import type { DemoNetwork } from './demo-network';

export class DemoConsent implements ConsentInformation, UserMessagingPlatform, UmpOutdateChannel {
  private status: ConsentStatus = 'unknown';
  private formShowing = false;

  constructor(
    private readonly net: DemoNetwork,
    private readonly store: DemoConsentStore,
  ) {}

  requestConsentInfoUpdate(_params: unknown, onSuccess: () => void, onFailure: (e: FormError) => void): void {
    void (async () => {
      if (this.net.settings.consentUpdateFails) {
        onFailure({
          errorCode: 2,
          message: 'Consent information could not be updated (demo network setting).',
        });
        return;
      }
      if (!this.net.settings.consentRequired) this.status = 'notRequired';
      else this.status = (await this.store.answer().catch(() => null)) ? 'obtained' : 'required';
      onSuccess();
    })();
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.status === 'required' || this.status === 'obtained';
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }

  /** Wherever the form is offered, it can be shown again to change the answer. */
  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (this.status === 'unknown') return 'unknown';
    return this.status === 'notRequired' ? 'notRequired' : 'required';
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    if (this.status !== 'required' && this.status !== 'obtained') {
      return onDismissed({ errorCode: 1, message: 'No consent form is available.' });
    }
    void this.store
      .answer()
      .catch(() => null)
      .then((current) => this.showForm(onDismissed, current));
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (e: FormError) => void): void {
    void this.isConsentFormAvailable().then((available) => {
      if (!available) return onFailure({ errorCode: 1, message: 'No consent form is available.' });
      // The form's view loads now, beside the rest of the start-up, rather than with the first screen.
      if (this.status === 'required') DemoConsentDialog.preload();
      onLoaded({ show: (onDismissed) => this.showForm(onDismissed) });
    });
  }

  async deleteTCString(): Promise<boolean> {
    return this.store.deleteOutdated().catch(() => false);
  }

  /** Shows the form; `current` is the answer given so far, which the form names. */
  private showForm(
    onDismissed: (error: FormError | null) => void,
    current: ConsentAnswer | null = null,
  ): void {
    if (this.formShowing) return onDismissed({ errorCode: 3, message: 'The consent form is already shown.' });
    this.formShowing = true;
    let done = false;
    let entry: HistoryEntry | null = null;
    const finish = (removeHistory: boolean) => {
      if (done) return false;
      done = true;
      this.formShowing = false;
      removeOverlay();
      if (removeHistory) entry?.remove();
      return true;
    };
    // The form may be asked for before the app's root view (and its overlay host) is up; it takes
    // its history entry once it is on screen. Back closes it without an answer, so it is offered
    // again at the next start.
    const onShown = () => {
      if (done || entry) return;
      entry = this.net.history.push(() => {
        if (finish(false)) onDismissed(null);
      });
    };
    const answer = (a: ConsentAnswer) => {
      if (!finish(true)) return;
      this.status = 'obtained';
      void this.store
        .save(a)
        .catch(() => undefined)
        .then(() => onDismissed(null));
    };
    const removeOverlay = this.net.overlays.show({
      key: 'consent-form',
      // A form that cannot be drawn leaves consent not given (no personalised ads); the app goes on,
      // and the form is offered again at the next start.
      render: () =>
        createElement(DemoConsentDialog, {
          onAnswer: answer,
          onShown,
          current,
          onLoadFailed: () => {
            if (finish(true)) onDismissed({ errorCode: 4, message: 'The consent form could not be drawn.' });
          },
        }),
    });
  }
}
