import type { ActivityConfig } from '../config/types';

/** The accessible label of a whole page, one per kind of screen. */
export const pageLabels = {
  dashboard_activity: 'Dashboard page',
  audio_player_activity: 'Audio player page',
  about_activity: 'About page',
} as const;

export function pageLabelFor(config: ActivityConfig): string {
  return pageLabels[config.kind] ?? config.title;
}
