/** The 56-unit toolbar row both app bars share: leading button, title, actions. */
import Box from '@mui/material/Box';
import type { ActivityConfig } from '../../config/types';
import { LeadingButton } from '../../shell/top-bar-parts';
import { textStyleCss } from '../../ui/theme/text-style-css';
import { useAppTheme } from '../../ui/theme/theme-context';
import { useSelect } from '../../core/use-select';
import { useSearchToggle } from '../search/search-scope';
import { SearchOpen } from '../search/search-toggle';
import { AboutAction, AppBarActions, SearchAction } from './app-bar-actions';
import { appBarIconSize, appBarTitleStyle } from './app-bar-look';
import { barActions } from './action-overflow';

export const toolbarHeight = 56;

export function AppBarToolbar({ config, opacity = 1 }: { config: ActivityConfig; opacity?: number }) {
  const theme = useAppTheme();
  // The open search bar covers the toolbar: it leaves the focus order and the accessibility tree.
  const covered = useSelect(useSearchToggle().state, (s) => s instanceof SearchOpen);
  return (
    <Box
      inert={covered ? true : undefined}
      aria-hidden={covered ? true : undefined}
      sx={{
        height: toolbarHeight,
        display: 'flex',
        alignItems: 'center',
        paddingInlineStart: '16px',
        opacity,
        '& .MuiSvgIcon-root': { fontSize: `${appBarIconSize(theme)}px !important` },
      }}
    >
      <LeadingButton config={config} />
      <Box
        component="h1"
        sx={{
          flex: 1,
          minWidth: 0,
          m: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textStyleCss(appBarTitleStyle(theme)),
          // Title starts 72 units in after a leading button, 16 without one.
          '.MuiIconButton-edgeStart ~ &': { marginInlineStart: '20px' },
        }}
      >
        {config.showTitle ? config.title : null}
      </Box>
      <AppBarActions actions={[SearchAction, ...barActions(config, AboutAction)]} />
    </Box>
  );
}
