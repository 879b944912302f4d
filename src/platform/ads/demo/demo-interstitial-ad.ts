/** The demo network's full-screen interstitial, drawn in the app's ad overlay host. */
import { createElement } from 'react';
import type { HistoryEntry } from '../../history/history';
import type { AdError, FullScreenContentCallback, InterstitialAd } from '../ad-sdk';
import { DemoInterstitial } from '../lazy-views';
import { DemoAd, type DemoNetwork } from './demo-network';

/**
 * An ad object serves a single showing: `state` goes from 'ready' to 'showing' to 'done' and has
 * no way back. The close and failure paths act only while it is 'showing'.
 */
export class DemoInterstitialAd extends DemoAd implements InterstitialAd {
  protected readonly kind = 'InterstitialAd';
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private state: 'ready' | 'showing' | 'done' = 'ready';
  private removeOverlay: (() => void) | null = null;
  private historyEntry: HistoryEntry | null = null;

  constructor(net: DemoNetwork, unitId: string) {
    super(net, unitId);
    // The creative is picked at construction, so `show()` needs no load step and the `creative!`
    // in its render callback holds.
    this.serve();
  }

  async show(): Promise<void> {
    const failure = this.showFailure();
    if (failure) {
      this.state = 'done';
      // Waiting one microtask lets `show()` return before the failure is reported; a callback
      // assigned right after the call is still found.
      await Promise.resolve();
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      return;
    }
    this.state = 'showing';
    this.historyEntry = this.net.history.push(() => this.close(false));
    this.removeOverlay = this.net.overlays.show({
      key: this.toString(),
      render: () =>
        createElement(DemoInterstitial, {
          creative: this.creative!,
          clock: this.net.clock,
          closeDelayMs: this.net.settings.closeDelayMs,
          onShown: () => {
            // The view reports itself once mounted, which may come after the ad was closed; such a
            // late report counts no impression.
            if (this.state === 'showing') this.fullScreenContentCallback?.onAdImpression?.(this);
          },
          onClose: () => this.close(true),
          onLoadFailed: () => this.failToShow(),
        }),
    });
  }

  /** The ad's view could not load: it goes away as an ad that failed to show. */
  private failToShow(): void {
    if (this.state !== 'showing') return;
    this.state = 'done';
    this.takeDown(true);
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, {
      code: 0,
      message: 'The ad could not be drawn.',
    });
  }

  private showFailure(): AdError | null {
    // Disposal also sets `state` to 'done', so this check comes first to give a disposed ad its
    // own message.
    if (this.disposed) return { code: 1, message: 'The ad has been disposed.' };
    if (this.state !== 'ready') return { code: 1, message: 'The ad has already been shown.' };
    if (this.net.settings.interstitialShowFails)
      return { code: 0, message: 'Failed to show (demo network setting).' };
    if (!this.net.overlays.hasHost) return { code: 0, message: 'No overlay host is mounted.' };
    return null;
  }

  /** Closed by its button (the history entry is ours to remove) or by back (already gone). */
  private close(byButton: boolean): void {
    if (this.state !== 'showing') return;
    // The state changes before the overlay goes, so a second close arriving during the removal
    // stops at the guard above.
    this.state = 'done';
    this.takeDown(byButton);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private takeDown(removeHistory: boolean): void {
    this.removeOverlay?.();
    this.removeOverlay = null;
    if (removeHistory) this.historyEntry?.remove();
    // Both references are dropped, which makes a repeated call do nothing.
    this.historyEntry = null;
  }

  override async dispose(): Promise<void> {
    // Disposing a showing ad clears the screen and its history entry without a dismissal callback.
    if (this.state === 'showing') this.takeDown(true);
    this.state = 'done';
    await super.dispose();
  }
}
