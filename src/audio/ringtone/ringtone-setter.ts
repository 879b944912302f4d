import type { Log } from '../../core/log';
import type { MediaItem } from '../../platform/media-session/media-item';
import type { PermissionService } from '../../platform/permissions/permissions';
import {
  PlatformError,
  type RingtoneService,
  type SoundFile,
  type SoundOutcome,
} from '../../platform/ringtone/ringtone';
import type { PlayerState } from '../player-state';
import { ringtoneKindLabel, type RingtoneKind } from './ringtone-kind';
import { describeError } from '../../core/fire-and-forget';

/** What the setter needs of the player screen. */
export interface RingtoneContext {
  /** The screen's current player state. */
  readonly playerState: PlayerState;
  /** False once the screen has gone away. */
  readonly mounted: boolean;
  /** A message bar, for 4 seconds unless `durationMs` says otherwise. */
  showMessage(text: string, durationMs?: number): void;
  showError(text: string): void;
  /** Closes the topmost route of the screen (the submenu that offered the entry). */
  closeTopRoute(): void;
}

export const errorBarText = 'Error. Something went wrong';
const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const assetScheme = 'asset:///';

/** Long enough to read a bar that says what to do next. */
export const guidanceDurationMs = 8000;

/**
 * The bar after the track was handed to the user rather than set. It says only what the app did (a
 * download it started, whose end it cannot see, or a share the user completed), where the file goes,
 * and how the phone's sound settings pick it up; phones name that entry differently ("Add ringtone",
 * "My sounds"), so both are named. Two lines on a phone, so the bar leaves the player's controls free.
 */
export function handedOverText(outcome: 'shared' | 'saved', fileName: string): string {
  const where = 'in sound settings: "Add ringtone" or "My sounds".';
  return outcome === 'saved'
    ? `Downloading ${fileName} to your downloads. Add it ${where}`
    : `Shared ${fileName}. Once saved, add it ${where}`;
}

/** The track the player shows: the playing one while active, else the selected one. */
export function shownItem(state: PlayerState): MediaItem | null {
  return state.isActive ? state.currentItem : state.selectedItem;
}

export function soundSourceOf(id: string): SoundFile['source'] {
  if (id.startsWith('http://') || id.startsWith('https://')) return { kind: 'network', url: id };
  return { kind: 'asset', assetKey: id.substring(assetScheme.length) };
}

/**
 * Makes the track shown in the player the device's ringtone, notification or alarm sound. It holds
 * no state; every outcome ends in a message bar or, for a refused write-settings right or a
 * cancelled share, silence. "Ringtone set" is said only when the platform set the sound; where it
 * handed the file to the user instead, the bar says so and where to choose it.
 */
export class RingtoneSetter {
  constructor(
    private readonly ringtones: RingtoneService,
    private readonly permissions: PermissionService,
    private readonly log: Log,
  ) {}

  async setCurrentTrackAs(context: RingtoneContext, kind: RingtoneKind, closeAfter = false): Promise<void> {
    try {
      const item = shownItem(context.playerState);
      if (!item) throw new Error('No track to set');
      const file: SoundFile = { source: soundSourceOf(item.id), title: item.title };
      if ((await this.ringtones.sdkInt()) < 29) await this.permissions.requestStorage();
      const outcome = await this.set(kind, file);
      switch (outcome.kind) {
        case 'set':
          context.showMessage(`${ringtoneKindLabel[kind]} set`);
          break;
        case 'shared':
        case 'saved':
          if (context.mounted)
            context.showMessage(handedOverText(outcome.kind, outcome.fileName), guidanceDurationMs);
          break;
        case 'cancelled':
          break;
        default:
          if (context.mounted) context.showError(errorBarText);
          this.log.devLog(`Ringtone not set. setRingtone() result: false`);
      }
    } catch (error) {
      const message = describeError(error);
      if (!(error instanceof PlatformError && message.endsWith(writeSettingsRefusal))) {
        if (context.mounted) context.showError(errorBarText);
        this.log.devLog(`Ringtone set exception: ${message}`);
      }
    } finally {
      if (closeAfter && context.mounted) context.closeTopRoute();
    }
  }

  private set(kind: RingtoneKind, file: SoundFile): Promise<SoundOutcome> {
    switch (kind) {
      case 'ringtone':
        return this.ringtones.setRingtone(file);
      case 'notification':
        return this.ringtones.setNotification(file);
      case 'alarm':
        return this.ringtones.setAlarm(file);
    }
  }
}
