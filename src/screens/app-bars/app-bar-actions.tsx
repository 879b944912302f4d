/**
 * The row of top-bar actions with its overflow menu. Actions are data; this view draws each as an
 * icon button in the bar or as an entry of the overflow menu. Search and About are the bar's own.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PopoverActions } from '@mui/material/Popover';
import Tooltip from '@mui/material/Tooltip';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import type { AppBarAction, AppBarChoice } from '../../config/types';
import { useNavigator } from '../../shell/app-scope';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { usePopupRoute } from '../../shell/navigator-view';
import { pageOf } from '../../shell/popup-container';
import { useDirection } from '../../ui/theme/theme-context';
import { useSearchToggle } from '../search/search-scope';
import { OpenSearch } from '../search/search-toggle';
import { layoutActions } from './action-overflow';

/** An action of the bar: a configured one, or one of the bar's own, which act on the page itself. */
export type BarAction = AppBarAction | { readonly kind: 'search' | 'about'; readonly key: string };

/** Opens the page's search bar (a 48 × 48 button with the tooltip "Search"). */
export const SearchAction: BarAction = Object.freeze({ kind: 'search', key: 'search' });

/** Opens the about page directly, without the navigation hub (so no navigation event is logged). */
export const AboutAction: BarAction = Object.freeze({ kind: 'about', key: 'about' });

export function AppBarActions({ actions }: { actions: readonly BarAction[] }) {
  const { inline, menu } = layoutActions(actions);
  return (
    <>
      {inline.map((a) => (
        <ActionButton key={a.key} action={a} />
      ))}
      {menu.length > 0 && <OverflowMenu actions={menu} />}
    </>
  );
}

function ActionButton({ action }: { action: BarAction }) {
  switch (action.kind) {
    case 'search':
      return <SearchButton />;
    case 'about':
      return <AboutButton />;
    case 'command':
      return (
        <IconButton color="inherit" aria-label={action.label} onClick={() => action.run()}>
          <MaterialIcon codePoint={action.icon} />
        </IconButton>
      );
    case 'menu':
      return <ChoicesButton action={action} />;
  }
}

/** `close` closes the overflow menu that shows the entry. */
function ActionEntry({ action, close }: { action: BarAction; close: () => void }) {
  switch (action.kind) {
    case 'search':
      return <SearchEntry close={close} />;
    case 'about':
      return <AboutEntry close={close} />;
    case 'command':
      return <CommandEntry label={action.label} run={action.run} close={close} />;
    case 'menu':
      return <ChoicesEntry action={action} close={close} />;
  }
}

/** An overflow entry 48 high that closes the menu, then runs. */
function CommandEntry({ label, run, close }: { label: string; run: () => void; close: () => void }) {
  return (
    <MenuItem
      sx={{ minHeight: 48 }}
      onClick={() => {
        close();
        run();
      }}
    >
      {label}
    </MenuItem>
  );
}

function SearchButton() {
  const toggle = useSearchToggle();
  return (
    <Tooltip title="Search">
      <IconButton
        color="inherit"
        aria-label="Search"
        sx={{ width: 48, height: 48 }}
        onClick={() => toggle.add(OpenSearch)}
      >
        <MaterialIcon codePoint={MaterialCodePoints.search} />
      </IconButton>
    </Tooltip>
  );
}

function SearchEntry({ close }: { close: () => void }) {
  const toggle = useSearchToggle();
  return <CommandEntry label="Search" run={() => toggle.add(OpenSearch)} close={close} />;
}

function AboutButton() {
  const navigator = useNavigator();
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => navigator.pushNamed('/about')}>
      <MaterialIcon codePoint={MaterialCodePoints.info} />
    </IconButton>
  );
}

function AboutEntry({ close }: { close: () => void }) {
  const navigator = useNavigator();
  return <CommandEntry label="About" run={() => navigator.pushNamed('/about')} close={close} />;
}

type MenuAction = Extract<AppBarAction, { kind: 'menu' }>;

/** A menu button (margin 8) whose menu lists the action's choices. */
function ChoicesButton({ action }: { action: MenuAction }) {
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton
        ref={setAnchor}
        color="inherit"
        aria-label={action.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        sx={{ m: 1 }}
      >
        <MaterialIcon codePoint={action.icon} />
      </IconButton>
      <ChoicesMenu choices={action.choices} anchor={anchor} open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The overflow form: an entry that opens the same list as a submenu; picking closes both. */
function ChoicesEntry({ action, close }: { action: MenuAction; close: () => void }) {
  const [anchor, setAnchor] = useState<HTMLLIElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <MenuItem ref={setAnchor} sx={{ minHeight: 48 }} aria-haspopup="menu" onClick={() => setOpen(true)}>
        {action.label}
      </MenuItem>
      <ChoicesMenu
        choices={action.choices}
        anchor={anchor}
        open={open}
        onClose={() => {
          setOpen(false);
          close();
        }}
      />
    </>
  );
}

/** The list of choices, rows 48 high with icon and text; a row hands its choice the menu's close. */
function ChoicesMenu({
  choices,
  anchor,
  open,
  onClose,
}: {
  choices: readonly AppBarChoice[];
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
}) {
  usePopupRoute(open, onClose);
  const placement = useRef<PopoverActions>(null);
  return (
    <Menu
      anchorEl={anchor}
      container={() => pageOf(anchor)}
      open={open}
      onClose={onClose}
      action={placement}
      // Placed again once open: the first placement can measure the list before its rows have their
      // final width, which would let a list at the right edge run off the screen.
      slotProps={{ transition: { onEntered: () => placement.current?.updatePosition() } }}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.key} sx={{ minHeight: 48, px: 1 }} onClick={() => choice.select(onClose)}>
          <Box component="span" sx={{ display: 'inline-flex', mx: 1 }}>
            <MaterialIcon codePoint={choice.icon} />
          </Box>
          <Box component="span" sx={{ mx: 1 }}>
            {choice.label}
          </Box>
        </MenuItem>
      ))}
    </Menu>
  );
}

function OverflowMenu({ actions }: { actions: readonly BarAction[] }) {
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
          <ActionEntry key={a.key} action={a} close={close} />
        ))}
      </Menu>
    </>
  );
}
