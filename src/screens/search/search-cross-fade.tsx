/**
 * The page body and the search results panel stacked in one place: the panel fades in (200 ms)
 * while the page's search results holder holds results, a loading list or a failure. The hidden
 * child takes no focus and is left out of the accessibility tree.
 */
import { useState, type ReactNode } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';
import { useSelect } from '../../core/use-select';
import { SearchResultsPanel } from './search-results-panel';
import { showsResultsPanel } from './search-results';
import { useSearchResults } from './search-scope';

const fade = 200;

export function SearchCrossFade({ children, sx }: { children: ReactNode; sx?: BoxProps['sx'] }) {
  const showPanel = useSelect(useSearchResults().state, showsResultsPanel);
  // The panel is built the first time it is needed, then kept for its fade-out.
  const [built, setBuilt] = useState(showPanel);
  if (showPanel && !built) setBuilt(true);
  const panelBuilt = built || showPanel;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gridTemplateRows: 'minmax(0, 1fr)',
        ...sx,
      }}
    >
      <FadeLayer shown={!showPanel}>{children}</FadeLayer>
      {panelBuilt && (
        <FadeLayer shown={showPanel}>
          <SearchResultsPanel />
        </FadeLayer>
      )}
    </Box>
  );
}

function FadeLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      sx={{
        gridArea: '1 / 1',
        position: 'relative',
        alignSelf: 'stretch',
        justifySelf: 'stretch',
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: shown
          ? `opacity ${fade}ms, visibility 0s`
          : `opacity ${fade}ms, visibility 0s linear ${fade}ms`,
        zIndex: shown ? 1 : 0,
      }}
    >
      {children}
    </Box>
  );
}
