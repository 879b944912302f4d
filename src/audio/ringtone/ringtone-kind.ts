import type { DeviceSound } from '../../platform/ringtone/ringtone';

/** The device sounds a track can become, with the label used in messages. */
export type RingtoneKind = DeviceSound;

export const ringtoneKindLabel: Readonly<Record<RingtoneKind, string>> = {
  ringtone: 'Ringtone',
  notification: 'Notification',
  alarm: 'Alarm',
};
