/*
 * Turns the configuration into one app bar action that can be drawn in two forms, an icon button
 * or an entry of an enclosing menu. The offered kinds are worked out once, when the action is
 * built, and decide between a direct command and a list. Whichever form is tapped, control ends in
 * the page's ringtone setter, which receives a small context object instead of the page itself.
 * The page is looked up when a component renders, so the action can be built without one.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PopoverActions } from '@mui/material/Popover';
import type { AppBarAction, AudioPlayerActivityConfig } from '../../config/types';
import { MaterialCodePoints, MaterialIcon } from '../../ui/icons';
import { usePopupRoute } from '../../shell/navigator-view';
import { pageOf } from '../../shell/popup-container';
import type { RingtoneContext } from '../ringtone/ringtone-setter';
import type { RingtoneKind } from '../ringtone/ringtone-kind';
import { usePlayerPage, type PlayerPage } from './player-page-context';

/**
 * Row order is menu order: both filters below keep it, so moving a row here moves it on screen.
 */
const kindRows: ReadonlyArray<{ kind: RingtoneKind; text: string; icon: number }> = [
  { kind: 'ringtone', text: 'Set as ringtone', icon: MaterialCodePoints.ringtone },
  { kind: 'notification', text: 'Set as notification', icon: MaterialCodePoints.notification },
  { kind: 'alarm', text: 'Set as alarm', icon: MaterialCodePoints.alarm },
];

/** The kinds the configuration offers, in menu order; the ringtone always. */
export function offeredKinds(config: AudioPlayerActivityConfig): RingtoneKind[] {
  // With notifications on and alarms off the result is ringtone, notification; with both off it is
  // ringtone alone. The inner choice sends every kind other than ringtone and notification to the
  // alarm flag, so a new kind needs its own case here.
  return kindRows
    .filter(
      (r) =>
        r.kind === 'ringtone' ||
        (r.kind === 'notification' ? config.setAsNotificationEnabled : config.setAsAlarmEnabled),
    )
    .map((r) => r.kind);
}

function ringtoneContext(page: PlayerPage, closeTopRoute: () => void): RingtoneContext {
  // The getters read the page at each access, so a setter that looks again later in its work sees
  // the player state and mounted flag of that moment, not those at the tap. Copying the values
  // here would freeze them.
  return {
    get playerState() {
      return page.controls.state.value;
    },
    get mounted() {
      return page.mounted;
    },
    showMessage: (text, durationMs) => page.messages.show(text, 'plain', durationMs),
    showError: (text) => page.messages.show(text, 'error'),
    closeTopRoute,
  };
}

/** The list of kinds; each row calls the setter, closing the list afterwards when it has several rows. */
function KindMenu({
  kinds,
  anchor,
  open,
  onClose,
}: {
  kinds: readonly RingtoneKind[];
  /**
   * Null until the opener's element has mounted.
   */
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
}) {
  const page = usePlayerPage();
  usePopupRoute(open, onClose);
  // Filtering the table, not mapping the kinds, keeps the menu order whatever order the kinds come
  // in.
  const rows = kindRows.filter((r) => kinds.includes(r.kind));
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
      {rows.map((row) => (
        <MenuItem
          key={row.kind}
          sx={{ minHeight: 48, px: 1 }}
          onClick={() =>
            void page.ringtoneSetter.setCurrentTrackAs(
              ringtoneContext(page, onClose),
              row.kind,
              rows.length > 1,
            )
          }
        >
          <Box component="span" sx={{ display: 'inline-flex', mx: 1 }}>
            <MaterialIcon codePoint={row.icon} />
          </Box>
          <Box component="span" sx={{ mx: 1 }}>
            {row.text}
          </Box>
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * The top bar's "Set as..." entry: a menu of the offered kinds, or, when only the ringtone is
 * offered, a button that sets it at once.
 */
export function setAsAction(config: AudioPlayerActivityConfig): AppBarAction {
  const kinds = offeredKinds(config);
  // A single kind must be the ringtone, since the filter never drops it; that is why the kind can
  // be written out below.
  if (kinds.length === 1) {
    return {
      key: 'set-as-ringtone',
      IconButton: function SetAsRingtoneButton() {
        const page = usePlayerPage();
        return (
          <IconButton
            color="inherit"
            aria-label="Set as ringtone"
            onClick={() =>
              void page.ringtoneSetter.setCurrentTrackAs(
                ringtoneContext(page, () => undefined),
                'ringtone',
                false,
              )
            }
          >
            <MaterialIcon codePoint={MaterialCodePoints.ringtone} />
          </IconButton>
        );
      },
      MenuEntry: function SetAsRingtoneEntry({ close }: { close: () => void }) {
        const page = usePlayerPage();
        return (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The enclosing menu is closed first, so the setter gets a closer that does nothing
              // and false as its last argument.
              close();
              void page.ringtoneSetter.setCurrentTrackAs(
                ringtoneContext(page, () => undefined),
                'ringtone',
                false,
              );
            }}
          >
            Set as ringtone
          </MenuItem>
        );
      },
    };
  }
  // Each call creates new component functions, which React treats as different component types.
  // Keep one action across renders, or an open list loses its state.
  return {
    key: 'set-as',
    IconButton: function SetAsMenuButton() {
      // The ref is still empty on the first render, when the list is closed. The tap's state
      // change renders again, and by then it holds the button to place the list against.
      const anchor = useRef<HTMLButtonElement>(null);
      const [open, setOpen] = useState(false);
      return (
        <>
          <IconButton
            ref={anchor}
            color="inherit"
            aria-label="Set as..."
            aria-haspopup="menu"
            aria-expanded={open}
            onClick={() => setOpen(true)}
            sx={{ m: 1 }}
          >
            <MaterialIcon codePoint={MaterialCodePoints.setAsMenu} />
          </IconButton>
          <KindMenu kinds={kinds} anchor={anchor.current} open={open} onClose={() => setOpen(false)} />
        </>
      );
    },
    // A tap leaves the enclosing menu open, because this entry is the list's anchor and also holds
    // its open state.
    MenuEntry: function SetAsEntry({ close }: { close: () => void }) {
      const anchor = useRef<HTMLLIElement>(null);
      const [open, setOpen] = useState(false);
      return (
        <>
          <MenuItem ref={anchor} sx={{ minHeight: 48 }} aria-haspopup="menu" onClick={() => setOpen(true)}>
            Set as...
          </MenuItem>
          <KindMenu
            kinds={kinds}
            anchor={anchor.current}
            open={open}
            onClose={() => {
              // Both levels close together, whether the list was dismissed or a row's action
              // closed it.
              setOpen(false);
              close();
            }}
          />
        </>
      );
    },
  };
}
