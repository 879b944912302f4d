/*
 * Keeps typed values in a map behind a simulated one-time load. Reads, writes and removals all
 * await `ready()` first, so they share one load and fail together when `failLoad` is set. A getter
 * checks the type of what it finds and answers null on a mismatch.
 */
import type { PreferenceValue, Preferences } from './preferences';

/** In-memory preferences, optionally seeded. `failLoad` makes the one-time load fail. */
export class FakePreferences implements Preferences {
  readonly values: Map<string, PreferenceValue>;
  loads = 0;
  private loading: Promise<void> | null = null;

  constructor(
    seed: Record<string, PreferenceValue> = {},
    private readonly failLoad: Error | null = null,
  ) {
    this.values = new Map(Object.entries(seed));
  }

  ready(): Promise<void> {
    // The promise is cached before the load runs, so simultaneous calls share it and `loads` stops
    // at 1. A rejection stays cached too: later calls fail without another attempt.
    return (this.loading ??= Promise.resolve().then(() => {
      this.loads++;
      if (this.failLoad) throw this.failLoad;
    }));
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.ready();
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async getString(key: string): Promise<string | null> {
    await this.ready();
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.ready();
    this.values.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    await this.ready();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    this.values.delete(key);
  }
}
