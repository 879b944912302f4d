/**
 * The search overlay of an app bar: hidden while the page's search is closed, sliding open from the
 * right when it opens. While open it takes one back press for itself and closes.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useLatest } from '../../core/use-latest';
import { useSelect } from '../../core/use-select';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { useBackEntry } from '../../shell/navigator-view';
import { argbToCss, withOpacity } from '../../ui/theme/colors';
import { useAppTheme } from '../../ui/theme/theme-context';
import { resultsPanelContent } from './search-results';
import { useSearchResults, useSearchToggle } from './search-scope';
import { CloseSearch, SearchClosed } from './search-toggle';

export const searchBarTransition = '400ms cubic-bezier(0.25, 0.1, 0.25, 1.0)';

export interface SearchBarProps {
  onQuery: (query: string) => void;
  /** A CSS length: 56 in the scrolling app bar, 56 plus the top inset in the fixed one. */
  height: string;
}

export function SearchBar({ onQuery, height }: SearchBarProps) {
  const toggle = useSearchToggle();
  const scheme = useAppTheme().colorScheme;
  const visible = useSelect(toggle.state, (s) => !(s instanceof SearchClosed));
  // The field keeps its own text, so typing re-renders nothing here; only the results follow it.
  const input = useRef<HTMLInputElement>(null);
  const setText = (value: string) => {
    if (input.current) input.current.value = value;
  };
  const query = useLatest(onQuery);

  useBackEntry(visible, () => toggle.handleBack());

  // Whatever closes the search also clears the field.
  useEffect(() => {
    const sub = toggle.state.changes.subscribe((s) => {
      if (s instanceof SearchClosed) {
        setText('');
        query.current('');
      }
    });
    return () => sub.unsubscribe();
  }, [toggle, query]);

  // The field can only take the focus once it is shown.
  useEffect(() => {
    toggle.focusNode.attach(visible ? input.current : null);
  }, [toggle, visible]);

  const primary = argbToCss(scheme.primary);
  // Submitting answers the text in the field and puts the keyboard away; the bar and its results
  // stay, so the user can pick a result. Closing the bar here would clear the results just shown.
  const submit = () => {
    onQuery(input.current?.value ?? '');
    toggle.focusNode.unfocus();
  };
  return (
    <Box
      aria-hidden={visible ? undefined : true}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        height,
        width: visible ? '100%' : 0,
        overflow: 'hidden',
        visibility: visible ? 'visible' : 'hidden',
        transition: visible
          ? `width ${searchBarTransition}, visibility 0s`
          : `width ${searchBarTransition}, visibility 0s linear 400ms`,
        zIndex: 1,
      }}
    >
      <Box
        role="search"
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          width: '100vw',
          height,
          boxSizing: 'border-box',
          bgcolor: '#ffffff',
          borderBottom: `0.3px solid ${argbToCss(scheme.onBackground)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InputBase
          inputRef={input}
          placeholder="Search"
          onChange={(e) => {
            onQuery(e.target.value);
          }}
          onKeyDown={(e) => {
            // The keyboard's search key submits, as the search button does.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          startAdornment={
            <IconButton
              aria-label="Close search"
              sx={{ color: primary, width: 48, height: 48 }}
              onClick={() => {
                setText('');
                onQuery('');
                toggle.add(CloseSearch);
              }}
            >
              <MaterialIcon codePoint={MaterialCodePoints.arrowBack} />
            </IconButton>
          }
          endAdornment={
            <IconButton aria-label="Search" sx={{ color: primary, width: 48, height: 48 }} onClick={submit}>
              <MaterialIcon codePoint={MaterialCodePoints.search} />
            </IconButton>
          }
          sx={{
            flex: 1,
            mx: 1,
            borderRadius: '4px',
            bgcolor: argbToCss(scheme.background),
            color: argbToCss(scheme.onBackground),
            '& input::placeholder': { color: argbToCss(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
          }}
        />
        <SearchStatus />
      </Box>
    </Box>
  );
}

/** Says what the query found, for screen readers: the number of results, or why there are none. */
function SearchStatus() {
  const text = useSelect(useSearchResults().state, (s) => {
    if (!s.held && !s.failed) return '';
    switch (resultsPanelContent(s)) {
      case 'error':
        return 'Error retrieving search data';
      case 'noMatches':
        return 'No matches found';
      case 'progress':
        return 'Searching';
      case 'list':
        return s.results.length === 1 ? '1 result' : `${s.results.length} results`;
    }
  });
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        width: '1px',
        height: '1px',
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}
