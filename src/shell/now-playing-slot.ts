import type { ComponentType } from 'react';
import type { ActivityConfig } from '../config/types';

/**
 * The view above the banner area of every page that shows what plays outside the player; the app
 * scope carries it, so the shell draws it without knowing the playback.
 */
export type NowPlayingSlotComponent = ComponentType<{ config: ActivityConfig }>;
