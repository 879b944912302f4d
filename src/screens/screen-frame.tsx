/**
 * The frame of every screen that is not a dashboard: the shared page shell, then either the fixed
 * top bar above the body (which gives way to the search results panel while a search has results)
 * or the body alone inside the safe area.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { ActivityConfig } from '../config/types';
import { FixedAppBar } from './app-bars/fixed-app-bar';
import { SearchCrossFade } from './search/search-cross-fade';
import { SearchResultsScope, SearchToggleScope } from './search/search-scope';
import { FrameShell } from '../shell/frame-shell';
import { pageLabelFor } from '../shell/page-labels';
import { MuiThemeScope } from '../ui/theme/mui-scope';

export { pageLabels, pageLabelFor } from '../shell/page-labels';

export function ScreenFrame({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  return (
    <FrameShell config={config} pageLabel={pageLabelFor(config)}>
      <MuiThemeScope>
        {config.showAppBar ? (
          <SearchResultsScope>
            {/* The bar's search toggle also reaches the results, so a result can close the search. */}
            <SearchToggleScope>
              <FixedAppBar config={config} />
              <SearchCrossFade sx={{ flex: 1, minHeight: 0 }}>{children}</SearchCrossFade>
            </SearchToggleScope>
          </SearchResultsScope>
        ) : (
          <Box
            sx={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              pt: 'env(safe-area-inset-top)',
              pb: 'env(safe-area-inset-bottom)',
              pl: 'env(safe-area-inset-left)',
              pr: 'env(safe-area-inset-right)',
            }}
          >
            {children}
          </Box>
        )}
      </MuiThemeScope>
    </FrameShell>
  );
}
