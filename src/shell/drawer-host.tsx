import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { AppTheme } from '../app/config/theme-types';
import type { DrawerConfig } from '../app/config/types';
import { DrawerPanel } from './drawer';
import { MuiThemeScope } from './theme/mui-scope';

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
        anchor="left"
        open={props.open}
        onOpen={props.onOpen}
        onClose={props.onClose}
        disableSwipeToOpen
        disableBackdropTransition
      >
        {props.open && <DrawerPanel drawer={props.drawer} screenTheme={props.screenTheme} close={props.onClose} />}
      </SwipeableDrawer>
    </MuiThemeScope>
  );
}
