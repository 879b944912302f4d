import { devLog } from '../../core/log';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { PermissionService } from '../../platform/permissions/permissions';
import { PlatformError, type RingtoneService, type SoundSource } from '../../platform/ringtone/ringtone';
import type { PlayerState } from '../player-state';
import { ringtoneKindLabel, type RingtoneKind } from './ringtone-kind';

/** What the setter needs of the player screen. */
export interface RingtoneContext {
  /** The screen's current player state. */
  readonly playerState: PlayerState;
  /** False once the screen has gone away. */
  readonly mounted: boolean;
  showMessage(text: string): void;
  showError(text: string): void;
  /** Closes the topmost route of the screen (the submenu that offered the entry). */
  closeTopRoute(): void;
}

export const errorBarText = 'Error. Something went wrong';
const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const assetScheme = 'asset:///';

/** The track the player shows: the playing one while active, else the selected one. */
export function shownItem(state: PlayerState): MediaItem | null {
  return state.isActive ? state.currentItem : state.selectedItem;
}

export function soundSourceOf(id: string): SoundSource {
  if (id.startsWith('http://') || id.startsWith('https://')) return { kind: 'network', url: id };
  return { kind: 'asset', assetKey: id.substring(assetScheme.length) };
}

/**
 * Makes the track shown in the player the device's ringtone, notification or alarm sound. It holds
 * no state; every outcome ends in a message bar or, for a refused write-settings right, silence.
 */
export class RingtoneSetter {
  constructor(
    private readonly ringtones: RingtoneService,
    private readonly permissions: PermissionService,
  ) {}

  async setCurrentTrackAs(context: RingtoneContext, kind: RingtoneKind, closeAfter = false): Promise<void> {
    try {
      const item = shownItem(context.playerState);
      if (!item) throw new Error('No track to set');
      const source = soundSourceOf(item.id);
      if ((await this.ringtones.sdkInt()) < 29) await this.permissions.requestStorage();
      const answer = await this.set(kind, source);
      if (answer) {
        context.showMessage(`${ringtoneKindLabel[kind]} set`);
      } else {
        if (context.mounted) context.showError(errorBarText);
        devLog(`Ringtone not set. setRingtone() result: ${answer}`);
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!(error instanceof PlatformError && message.endsWith(writeSettingsRefusal))) {
        if (context.mounted) context.showError(errorBarText);
        devLog(`Ringtone set exception: ${message}`);
      }
    } finally {
      if (closeAfter && context.mounted) context.closeTopRoute();
    }
  }

  private set(kind: RingtoneKind, source: SoundSource): Promise<boolean> {
    switch (kind) {
      case 'ringtone':
        return this.ringtones.setRingtone(source);
      case 'notification':
        return this.ringtones.setNotification(source);
      case 'alarm':
        return this.ringtones.setAlarm(source);
    }
  }
}
