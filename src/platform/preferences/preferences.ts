/**
 * The app's key-value preference store. Values are typed: a getter answers null when the key is
 * absent or holds a value of another type. Every operation awaits the store's one-time load, which
 * `ready()` starts (and any first call starts too).
 */
export interface Preferences {
  ready(): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  getString(key: string): Promise<string | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceValue = boolean | string;
