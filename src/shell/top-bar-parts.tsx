/** Pieces shared by the top bars: the leading button rule and the about action. */
import IconButton from '@mui/material/IconButton';
import MenuIcon from '@mui/icons-material/Menu';
import type { ActivityConfig } from '../config/types';
import { useNavigator } from './app-scope';
import { useDrawerControl } from './drawer-control';
import { MaterialCodePoints, MaterialIcon } from '../ui/icons';

/**
 * The leading element of a top bar: none for drawer mode "none"; the drawer's menu button when the
 * page has the drawer; otherwise the back button when a previous page exists.
 */
export function LeadingButton({ config }: { config: ActivityConfig }) {
  const navigator = useNavigator();
  const drawer = useDrawerControl();
  if (config.drawerMode === 'none') return null;
  if (config.drawerMode === 'drawer' && drawer) {
    return (
      <IconButton color="inherit" edge="start" aria-label="Open navigation menu" onClick={drawer.open}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (!navigator.canPop) return null;
  return (
    <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => navigator.pop()}>
      <MaterialIcon codePoint={MaterialCodePoints.arrowBack} />
    </IconButton>
  );
}
