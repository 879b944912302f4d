/** What the page shows in place of its body while a search has results, is loading, or failed. */
import { memo, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSelect } from '../../core/use-select';
import { useAppScope, useNavigator } from '../../shell/app-scope';
import { argbToCss, withOpacity } from '../../ui/theme/colors';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useSearchResults, useSearchToggle } from './search-scope';
import { resultsPanelContent, shortenTitle, type SearchResult } from './search-results';
import { CloseSearch } from './search-toggle';
import './search-results.css';

/** A key per result object: results are made once per catalogue, so a kept row keeps its key. */
const keys = new WeakMap<SearchResult, number>();
let nextKey = 1;
function keyOf(result: SearchResult): number {
  let key = keys.get(result);
  if (key === undefined) keys.set(result, (key = nextKey++));
  return key;
}

export const SearchResultsPanel = memo(function SearchResultsPanel() {
  const state = useSelect(
    useSearchResults().state,
    (s) => s,
    (a, b) => a === b,
  );
  const theme = useAppTheme();
  const content = resultsPanelContent(state);
  const message = (text: string) => (
    <Box sx={{ m: 'auto', textAlign: 'center', ...textStyleCss(theme.textTheme.titleSmall) }}>{text}</Box>
  );
  return (
    <Box
      // A tap on the background closes the keyboard.
      onClick={(e) => {
        if (e.target !== e.currentTarget) return;
        const focused = e.currentTarget.ownerDocument.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'transparent',
      }}
    >
      {content === 'error' && message('Error retrieving search data')}
      {content === 'noMatches' && message('No matches found')}
      {content === 'progress' && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress aria-label="Searching" thickness={(4 * 44) / 40} />
        </Box>
      )}
      {content === 'list' && (
        <ul
          className="search-results"
          aria-label="Search results"
          style={
            {
              color: argbToCss(theme.colorScheme.onBackground),
              '--search-row-pressed': argbToCss(withOpacity(theme.colorScheme.onBackground, 0.12)),
            } as CSSProperties
          }
        >
          {state.results.map((r) => (
            <SearchResultRow key={keyOf(r)} result={r} />
          ))}
        </ul>
      )}
    </Box>
  );
});

/**
 * One result. An activity opens through the navigation hub. A track opens its player with the
 * track shown as a tap on its row would show it; on that player's own page it shows there at once.
 */
export const SearchResultRow = memo(function SearchResultRow({ result }: { result: SearchResult }) {
  const { hub, trackRequests: requests } = useAppScope();
  const navigator = useNavigator();
  const toggle = useSearchToggle();
  const { activity, track } = result;
  const open = () => {
    if (!track) {
      void hub.navigate(activity, navigator);
      return;
    }
    if (navigator.top?.name === activity.route) {
      requests.request(activity.route, track.index);
      toggle.add(CloseSearch);
      return;
    }
    void hub.pass(activity, () => {
      requests.request(activity.route, track.index);
      navigator.pushNamed(activity.route);
    });
  };
  return (
    <li>
      <button type="button" className="search-row" onClick={open}>
        <span className="search-row-title">{shortenTitle(track ? track.title : activity.title)}</span>
        {track && (
          <span className="search-row-subtitle">
            {shortenTitle(track.artist ? `${track.artist} · ${activity.title}` : activity.title)}
          </span>
        )}
      </button>
    </li>
  );
});
