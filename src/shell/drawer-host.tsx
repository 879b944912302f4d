import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { AppTheme } from '../config/theme-types';
import type { DrawerConfig } from '../config/types';
import { DrawerPanel } from './drawer';
import { MuiThemeScope } from '../ui/theme/mui-scope';

/** The drawer's sliding panel; loaded on first use. */
export default function DrawerHost(props: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  drawer: DrawerConfig;
  screenTheme: AppTheme;
}) {
  return (
    <MuiThemeScope>
      <SwipeableDrawer
        // "left" is the leading edge: in right-to-left layouts MUI slides it in from the right, and
        // the right-to-left style cache places it there.
        anchor="left"
        open={props.open}
        onOpen={props.onOpen}
        onClose={props.onClose}
        disableSwipeToOpen
        disableBackdropTransition
        slotProps={{ paper: { 'aria-label': 'Navigation drawer' } as object }}
      >
        {props.open && (
          <DrawerPanel drawer={props.drawer} screenTheme={props.screenTheme} close={props.onClose} />
        )}
      </SwipeableDrawer>
    </MuiThemeScope>
  );
}
