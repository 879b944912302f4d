/**
 * The per-page results of a search. The initial state holds no list and is not loading; the panel
 * replaces the page body only while a result list, a loading list or a failure is held.
 */
import type { ActivityConfig } from '../../config/types';
import { StateHolder } from '../../core/state-holder';

/** A found track: its place in its player's track list and what its row shows. */
export interface TrackHit {
  readonly index: number;
  readonly title: string;
  readonly artist: string;
}

/** A result opens `activity`; a track result opens its player with `track` selected. */
export interface SearchResult {
  readonly activity: ActivityConfig;
  readonly track?: TrackHit;
}

export interface SearchResultsState {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
  /** Set when results or a loading list are held (the panel is showing). */
  readonly held: boolean;
  readonly failed: boolean;
}

export const initialSearchResults: SearchResultsState = Object.freeze({
  results: Object.freeze([]) as readonly SearchResult[],
  loading: false,
  held: false,
  failed: false,
});

/** Results are made once per catalogue, so two lists are equal when they hold the same results. */
function sameState(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.loading === b.loading &&
    a.held === b.held &&
    a.failed === b.failed &&
    a.results.length === b.results.length &&
    a.results.every((r, i) => r === b.results[i])
  );
}

export class SearchResults {
  /** An equal list is not published, so the panel rebuilds only when the results change. */
  readonly state = new StateHolder<SearchResultsState>(initialSearchResults, sameState);

  startLoading(): void {
    this.state.publish({ results: [], loading: true, held: true, failed: false });
  }

  showResults(results: readonly SearchResult[]): void {
    this.state.publish({ results, loading: false, held: true, failed: false });
  }

  fail(): void {
    this.state.publish({ results: [], loading: false, held: true, failed: true });
  }

  clear(): void {
    this.state.publish(initialSearchResults);
  }

  dispose(): void {
    this.state.close();
  }
}

/** Whether the results panel takes the place of the page body. */
export function showsResultsPanel(state: SearchResultsState): boolean {
  return state.held || state.failed;
}

export type ResultsPanelContent = 'error' | 'progress' | 'noMatches' | 'list';

export function resultsPanelContent(state: SearchResultsState): ResultsPanelContent {
  if (state.failed) return 'error';
  if (state.results.length > 0) return 'list';
  return state.loading ? 'progress' : 'noMatches';
}

const longTitle = 70;

/**
 * Result titles longer than 70 characters end after 67 characters with "...", so a shortened title
 * is exactly 70 characters long.
 */
export function shortenTitle(title: string): string {
  const chars = Array.from(title);
  if (chars.length <= longTitle) return title;
  return `${chars.slice(0, longTitle - 3).join('')}...`;
}
