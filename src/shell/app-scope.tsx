import { createContext, useContext } from 'react';
import type { AppConfig } from '../config/types';
import type { ActivePlayerState } from '../audio/active-player-state';
import type { Clock } from '../core/clock';
import type { CrashReporter } from '../platform/crash-reporter/crash-reporter';
import type { AppEventLog } from '../telemetry/app-event-log';
import type { NavigationHub } from './navigation-hub';
import type { Navigator } from './navigator';
import type { PlaybackStopper } from './playback-stopper';

/** What every screen can read: the configuration, the playback owner and the app-wide services. */
export interface AppScope {
  readonly config: AppConfig;
  readonly activePlayerState: ActivePlayerState;
  readonly hub: NavigationHub;
  readonly eventLog: AppEventLog;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  /** Stops playback when no screen is left to stop it. */
  readonly playbackStopper?: PlaybackStopper;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppScope outside the app scope');
  return scope;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}
