import { Preferences } from '@capacitor/preferences';

/**
 * The phone's own key-value store (the web view's storage can be purged by the system), read
 * whole once at start so that reads stay synchronous; every change is written through, in order.
 */
export class PreferencesStore {
  private readonly values = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  /** Reads every stored value; a store that cannot be read starts empty. */
  async load(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      for (const [key, value] of entries) if (value !== null) this.values.set(key, value);
    } catch {
      /* nothing readable: the app starts as on a first run */
    }
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.write(() => Preferences.set({ key, value }));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.write(() => Preferences.remove({ key }));
  }

  /** Settles when every change made so far has been written. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private write(change: () => Promise<void>): void {
    // A failed write keeps the value for this run only.
    this.writes = this.writes.then(change).catch(() => undefined);
  }
}
