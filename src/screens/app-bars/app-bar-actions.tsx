/** The about action every app bar ends with, and the row of actions with its overflow menu. */
import { useCallback, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { AppBarAction } from '../../config/types';
import { useNavigator } from '../../shell/app-scope';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { usePopupRoute } from '../../shell/navigator-view';
import { pageOf } from '../../shell/popup-container';
import { useDirection } from '../../ui/theme/theme-context';
import { layoutActions } from './action-overflow';

/** Opens the about page directly, without the navigation hub (so no navigation event is logged). */
export const AboutAction: AppBarAction = Object.freeze({
  key: 'about',
  IconButton: function AboutIconButton() {
    const navigator = useNavigator();
    return (
      <IconButton color="inherit" aria-label="About" onClick={() => navigator.pushNamed('/about')}>
        <MaterialIcon codePoint={MaterialCodePoints.info} />
      </IconButton>
    );
  },
  MenuEntry: function AboutMenuEntry({ close }: { close: () => void }) {
    const navigator = useNavigator();
    return (
      <MenuItem
        sx={{ minHeight: 48 }}
        onClick={() => {
          close();
          navigator.pushNamed('/about');
        }}
      >
        About
      </MenuItem>
    );
  },
});

export function AppBarActions({ actions }: { actions: readonly AppBarAction[] }) {
  const { inline, menu } = layoutActions(actions);
  return (
    <>
      {inline.map((a) => (
        <a.IconButton key={a.key} />
      ))}
      {menu.length > 0 && <OverflowMenu actions={menu} />}
    </>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const button = useRef<HTMLButtonElement>(null);
  // Read when the menu places itself; one function for the bar's life, so the menu places itself once per opening.
  const anchorEl = useCallback(() => button.current, []);
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  usePopupRoute(open, close);
  // The menu opens under the button, towards the inside of the screen.
  const side = useDirection() === 'rtl' ? 'left' : 'right';
  return (
    <>
      <IconButton
        ref={button}
        color="inherit"
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        open={open}
        onClose={close}
        anchorEl={anchorEl}
        container={() => pageOf(button.current)}
        anchorOrigin={{ vertical: 'top', horizontal: side }}
        transformOrigin={{ vertical: 'top', horizontal: side }}
        marginThreshold={8}
        slotProps={{ paper: { sx: { mt: '50px' } } }}
      >
        {actions.map((a) => (
          <a.MenuEntry key={a.key} close={close} />
        ))}
      </Menu>
    </>
  );
}
