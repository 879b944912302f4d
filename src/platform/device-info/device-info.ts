/** What the app asks about the device. */
export interface DeviceInfo {
  /** The Android API level (the "sdkInt" of the Android version record), or null when unknown. */
  androidSdkInt(): Promise<number | null>;
}

/** The level that platforms other than Android count as: the current one. */
export const currentSdkInt = 34;
