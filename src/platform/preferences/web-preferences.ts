import type { PreferenceValue, Preferences } from './preferences';

/** Keys in localStorage carry this prefix, so the app's entries stay apart from other data of the origin. */
export const preferenceKeyPrefix = 'velmora.';

/**
 * Preferences over localStorage. Each value is stored JSON-encoded under the prefixed key, so a bool
 * and the text "true" stay distinct. The first `ready()` reads all entries into memory; reads are
 * served from there and writes go through to storage. Without usable storage (blocked, private
 * mode) the store works in memory only.
 */
export class WebPreferences implements Preferences {
  private values: Map<string, PreferenceValue> | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  ready(): Promise<void> {
    return (this.loading ??= Promise.resolve().then(() => {
      this.values = readAll(this.storage());
    }));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    this.values!.delete(key);
    try {
      this.storage()?.removeItem(preferenceKeyPrefix + key);
    } catch {
      // Memory keeps the change when storage refuses it.
    }
  }

  private async read(key: string): Promise<PreferenceValue | undefined> {
    await this.ready();
    return this.values!.get(key);
  }

  private async write(key: string, value: PreferenceValue): Promise<void> {
    await this.ready();
    this.values!.set(key, value);
    try {
      this.storage()?.setItem(preferenceKeyPrefix + key, JSON.stringify(value));
    } catch {
      // Quota or privacy settings: memory keeps the value for this session.
    }
  }
}

function defaultStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function readAll(storage: Storage | null): Map<string, PreferenceValue> {
  const values = new Map<string, PreferenceValue>();
  if (!storage) return values;
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(preferenceKeyPrefix)) continue;
      const value = decode(storage.getItem(key));
      if (value !== undefined) values.set(key.slice(preferenceKeyPrefix.length), value);
    }
  } catch {
    // Unreadable storage counts as empty.
  }
  return values;
}

function decode(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}
