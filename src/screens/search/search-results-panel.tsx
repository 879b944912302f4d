/** What the page shows in place of its body while a search has results, is loading, or failed. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useSelect } from '../../core/use-select';
import { useAppScope, useNavigator } from '../../shell/app-scope';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useSearchResults } from './search-scope';
import { resultsPanelContent, shortenTitle, type SearchResult } from './search-results';

export function SearchResultsPanel() {
  const state = useSelect(useSearchResults().state, (s) => s);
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
      sx={{ width: '100%', height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}
    >
      {content === 'error' && message('Error retrieving search data')}
      {content === 'noMatches' && message('No matches found')}
      {content === 'progress' && (
        <Box sx={{ m: 'auto' }}>
          <CircularProgress thickness={(4 * 44) / 40} />
        </Box>
      )}
      {content === 'list' && (
        <List>
          {state.results.map((r) => (
            <SearchResultRow key={r.activity.route} result={r} />
          ))}
        </List>
      )}
    </Box>
  );
}

export function SearchResultRow({ result }: { result: SearchResult }) {
  const { hub } = useAppScope();
  const navigator = useNavigator();
  return (
    <ListItemButton onClick={() => void hub.navigate(result.activity, navigator)}>
      <ListItemText primary={shortenTitle(result.activity.title)} />
    </ListItemButton>
  );
}
