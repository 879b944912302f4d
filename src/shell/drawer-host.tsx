import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { AppTheme } from '../config/theme-types';
import type { DrawerConfig } from '../config/types';
import { DrawerPanel } from './drawer';
import { MuiThemeScope } from '../ui/theme/mui-scope';
import { useDirection } from '../ui/theme/theme-context';

/** The drawer's sliding panel; loaded on first use. */
export default function DrawerHost(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawer: DrawerConfig;
  screenTheme: AppTheme;
}) {
  // The drawer comes from the leading edge: the right one in right-to-left layouts.
  const anchor = useDirection() === 'rtl' ? 'right' : 'left';
  return (
    <MuiThemeScope>
      <SwipeableDrawer
        anchor={anchor}
        open={props.open}
        onOpen={props.onOpen}
        onClose={props.onClose}
        disableSwipeToOpen
        disableBackdropTransition
      >
        {props.open && (
          <DrawerPanel drawer={props.drawer} screenTheme={props.screenTheme} close={props.onClose} />
        )}
      </SwipeableDrawer>
    </MuiThemeScope>
  );
}
