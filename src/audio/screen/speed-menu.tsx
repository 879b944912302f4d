/*
 * Lets the listener change the playback speed from a text button that opens a popup menu. The
 * speed on the button and the marked entry come from the controls' state; a chosen entry goes out
 * through `controls.setSpeed`, and the face changes once that state reports the new value. The
 * local `open` flag is shared by the button, the menu and the popup route.
 */
import { useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useSelect } from '../../core/use-select';
import { usePopupRoute } from '../../shell/navigator-view';
import { pageOf } from '../../shell/popup-container';
import { usePlayerPage } from './player-page-context';
import { usePlayerLook } from './player-look';
import { speedChoices, speedFace } from './speed';

export function SpeedMenu() {
  const { controls } = usePlayerPage();
  const look = usePlayerLook();
  // `active` disables the button and the entries alike, so a menu left open when playback becomes
  // inactive cannot set a speed.
  const { speed, active } = useSelect(controls.state, (s) => ({ speed: s.speed, active: s.isActive }));
  // Null until the button is mounted, so the menu's anchor and container are both passed as
  // functions that read it late.
  const anchor = useRef<HTMLButtonElement>(null);
  // Read when the menu places itself; one function for the page's life, so the menu places itself once per opening.
  const anchorEl = useCallback(() => anchor.current, []);
  const [open, setOpen] = useState(false);
  usePopupRoute(open, () => setOpen(false));
  return (
    <>
      <Tooltip title="Change playback speed">
        <span>
          <Button
            ref={anchor}
            // The name holds the face, so a voice command can say what the user sees.
            aria-label={`Change playback speed, ${speedFace(speed)}`}
            aria-haspopup="menu"
            aria-expanded={open}
            disabled={!active}
            onClick={() => setOpen(true)}
            sx={{
              m: 1,
              minWidth: 64,
              color: look.foreground,
              ...look.text('labelLarge'),
              fontWeight: 500,
              textTransform: 'none',
            }}
          >
            {speedFace(speed)}
          </Button>
        </span>
      </Tooltip>
      <Menu
        anchorEl={anchorEl}
        container={() => pageOf(anchor.current)}
        open={open}
        onClose={() => setOpen(false)}
      >
        {speedChoices.map(([value, label]) => (
          <MenuItem
            key={label}
            disabled={!active}
            selected={value === speed}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setOpen(false);
              // The number is sent, not the label: picking "2x" sends 2, which `speedFace` then
              // shows on the button as "2.0x".
              controls.setSpeed(value);
            }}
          >
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
