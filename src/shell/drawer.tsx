/**
 * The navigation drawer: a header, the configured entries, a divider and the "About" entry.
 * Built when it opens, from the drawer configuration alone.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { AppTheme } from '../config/theme-types';
import type { DrawerConfig } from '../config/types';
import { useAppScope, useNavigator } from './app-scope';
import { ConfiguredIcon, MaterialCodePoints, MaterialIcon } from '../ui/icons';
import { argbToCss } from '../ui/theme/colors';
import { deriveDrawerTheme } from '../ui/theme/derive';
import { textStyleCss } from '../ui/theme/text-style-css';
import { MuiThemeScope } from '../ui/theme/mui-scope';
import { AppThemeScope } from '../ui/theme/theme-context';

/** Where the drawer keeps its scroll offset, shared by the drawers of all pages. */
const drawerScrollKey = 'drawer.scrollOffset';

/**
 * DrawerHost renders this panel only while the drawer is open, so each opening mounts it anew.
 * Rows are keyed by route, which means that two entries must not share one. A divider's `height`
 * is the whole room it takes up, line included: with a height of 16 and a thickness of 1, the
 * margins above and below are 7.5px each.
 */
export function DrawerPanel({
  drawer,
  screenTheme,
  close,
}: {
  drawer: DrawerConfig;
  /**
   * The theme of the page under the drawer, from which the panel derives its own.
   */
  screenTheme: AppTheme;
  /**
   * Asks the owner to close the drawer; the open flag lives there, not in this component.
   */
  close: () => void;
}) {
  // The values are read from this object and not from a theme hook, because the panel itself sits
  // outside the AppThemeScope it renders: a hook called in this body would see the surrounding
  // page's theme.
  const theme = deriveDrawerTheme(screenTheme);
  const { hub, viewState } = useAppScope();
  const navigator = useNavigator();
  const scheme = theme.colorScheme;
  const iconSize = theme.iconTheme.size;
  const listRef = useRef<HTMLUListElement>(null);

  // Runs after the list and its rows are in the document, which the offset needs: a browser limits
  // `scrollTop` to the range the content allows, so setting it on an empty list would leave it at
  // 0.
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // With nothing stored yet, the list starts at the top.
    list.scrollTop = viewState.read<number>(drawerScrollKey) ?? 0;
    return () => viewState.write(drawerScrollKey, list.scrollTop);
  }, [viewState]);

  // Shared by the configured rows and the "About" row, so that their labels line up. An icon size
  // of 24 gives a column 29px wide, leaving 5px before the text. Inheriting the colour makes an
  // icon follow its row instead of MUI's own icon colour.
  const iconBox = { minWidth: iconSize + 5, color: 'inherit' };
  return (
    <AppThemeScope theme={theme}>
      <MuiThemeScope>
        <Box
          component="nav"
          aria-label="Navigation menu"
          sx={{
            width: 304,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            bgcolor: argbToCss(scheme.background),
          }}
        >
          <Box
            sx={{
              bgcolor: argbToCss(theme.primaryColor),
              color: argbToCss(scheme.onSurface),
              pt: 'calc(16px + env(safe-area-inset-top))',
              px: 2,
              pb: 1,
              mb: 1,
              height: 'calc(161px + env(safe-area-inset-top))',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              alignItems: 'flex-start',
              borderBottom: `1px solid ${argbToCss(theme.dividerColor)}`,
            }}
          >
            <Box component="h2" sx={{ m: 0, ...textStyleCss(theme.primaryTextTheme.headlineSmall) }}>
              {drawer.headerTitle}
            </Box>
            <Box sx={{ ...textStyleCss(theme.primaryTextTheme.titleMedium) }}>{drawer.headerSubtitle}</Box>
          </Box>
          <List ref={listRef} disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
            {drawer.entries.map((entry, i) =>
              entry.kind === 'divider' ? (
                <Divider
                  key={`d${i}`}
                  component="li"
                  sx={{
                    my: `${(entry.height - entry.thickness) / 2}px`,
                    ml: `${entry.indent}px`,
                    borderBottomWidth: entry.thickness,
                    borderColor: argbToCss(theme.dividerLook!.color),
                  }}
                />
              ) : (
                <li key={entry.activity.route}>
                  <ListItemButton
                    onClick={() => {
                      // Closing does not wait for the navigation: the hub may hold it for a
                      // listener, and the drawer closes all the same. The call only asks for a
                      // state change, so the rest of this handler still runs.
                      close();
                      // `void` drops the promise, so a navigation that rejects surfaces as an
                      // unhandled rejection and not in this handler.
                      void hub.navigate(entry.activity, navigator);
                    }}
                  >
                    <ListItemIcon sx={iconBox}>
                      <ConfiguredIcon icon={entry.activity.icon} size={iconSize} />
                    </ListItemIcon>
                    <ListItemText primary={entry.activity.title} />
                  </ListItemButton>
                </li>
              ),
            )}
          </List>
          <Divider sx={{ borderBottomWidth: 0.4, borderColor: argbToCss(scheme.onBackground) }} />
          <ListItemButton
            // A list row grows along its parent's main axis; in this column it must keep its height.
            sx={{ flexGrow: 0 }}
            onClick={() => {
              // Unlike the configured entries, "About" goes straight to the navigator and not
              // through `hub.navigate`, so the hub's listeners are not asked before the page is
              // pushed.
              close();
              navigator.pushNamed('/about');
            }}
          >
            <ListItemIcon sx={iconBox}>
              <MaterialIcon
                codePoint={MaterialCodePoints.info}
                size={iconSize}
                color={argbToCss(scheme.primaryContainer ?? scheme.primary)}
              />
            </ListItemIcon>
            <ListItemText primary="About" />
          </ListItemButton>
        </Box>
      </MuiThemeScope>
    </AppThemeScope>
  );
}
