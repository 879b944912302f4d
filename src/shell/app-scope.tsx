import { createScopeContext } from '../core/scope-context';
import type { AppConfig } from '../config/types';
import type { ActivePlayerState } from './active-player-state';
import type { CurrentPlayback } from './current-playback';
import type { TrackRequests } from './track-requests';
import type { Clock } from '../core/clock';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import type { AppEventLog } from '../telemetry/app-event-log';
import type { NavigationHub } from './navigation-hub';
import type { BannerAreaComponent } from './banner-area';
import type { NowPlayingSlotComponent } from './now-playing-slot';
import type { Navigator } from './navigator';
import type { PageStorage } from './page-storage';
import type { PlaybackStopper } from './playback-stopper';

/** What every screen can read: the configuration, the playback owner and the app-wide services. */
export interface AppScope {
  readonly config: AppConfig;
  readonly activePlayerState: ActivePlayerState;
  /** The running playback as every view outside the player reads it (and the lock screen). */
  readonly currentPlayback: CurrentPlayback;
  readonly hub: NavigationHub;
  readonly eventLog: AppEventLog;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  /** View state that outlives every page, such as the drawer's scroll offset. */
  readonly viewState: PageStorage;
  /** Fills the bottom banner area of banner-enabled pages. */
  readonly bannerArea: BannerAreaComponent;
  /** Shows the running playback above the banner area; none draws nothing there. */
  readonly nowPlaying?: NowPlayingSlotComponent;
  readonly urlLauncher: UrlLauncher;
  /** Stops playback when no screen is left to stop it. */
  readonly playbackStopper: PlaybackStopper;
  /** Tracks asked for from outside their player's page (a search result), until a page takes them. */
  readonly trackRequests: TrackRequests;
}

export const [AppScopeContext, useAppScope] = createScopeContext<AppScope>('AppScope');

export const [NavigatorContext, useNavigator] = createScopeContext<Navigator>('Navigator');
