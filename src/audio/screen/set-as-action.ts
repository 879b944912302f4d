import type { AppBarAction, AudioPlayerActivityConfig } from '../../config/types';
import { MaterialCodePoints } from '../../ui/icons';
import type { RingtoneContext } from '../ringtone/ringtone-setter';
import type { RingtoneKind } from '../ringtone/ringtone-kind';
import type { PlayerPage } from './player-page-context';

const kindRows: ReadonlyArray<{ kind: RingtoneKind; text: string; icon: number }> = [
  { kind: 'ringtone', text: 'Set as ringtone', icon: MaterialCodePoints.ringtone },
  { kind: 'notification', text: 'Set as notification', icon: MaterialCodePoints.notification },
  { kind: 'alarm', text: 'Set as alarm', icon: MaterialCodePoints.alarm },
];

/** The kinds the configuration offers, in menu order; the ringtone always. */
export function offeredKinds(config: AudioPlayerActivityConfig): RingtoneKind[] {
  return kindRows
    .filter(
      (r) =>
        r.kind === 'ringtone' ||
        (r.kind === 'notification' ? config.setAsNotificationEnabled : config.setAsAlarmEnabled),
    )
    .map((r) => r.kind);
}

function ringtoneContext(page: PlayerPage, closeTopRoute: () => void): RingtoneContext {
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

/**
 * The top bar's "Set as..." entry of the player `page`: a menu of the offered kinds, each closing
 * the menu afterwards when there are several, or, when only the ringtone is offered, a button that
 * sets it at once.
 */
export function setAsAction(config: AudioPlayerActivityConfig, page: PlayerPage): AppBarAction {
  const kinds = offeredKinds(config);
  if (kinds.length === 1) {
    return Object.freeze({
      kind: 'command',
      key: 'set-as-ringtone',
      label: 'Set as ringtone',
      icon: MaterialCodePoints.ringtone,
      run: () =>
        void page.ringtoneSetter.setCurrentTrackAs(
          ringtoneContext(page, () => undefined),
          'ringtone',
          false,
        ),
    });
  }
  const rows = kindRows.filter((r) => kinds.includes(r.kind));
  return Object.freeze({
    kind: 'menu',
    key: 'set-as',
    label: 'Set as...',
    icon: MaterialCodePoints.setAsMenu,
    choices: rows.map((row) =>
      Object.freeze({
        key: row.kind,
        label: row.text,
        icon: row.icon,
        select: (close: () => void) =>
          void page.ringtoneSetter.setCurrentTrackAs(ringtoneContext(page, close), row.kind, rows.length > 1),
      }),
    ),
  });
}
