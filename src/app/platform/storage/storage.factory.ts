import { Injectable } from '@angular/core';
import { DeviceStorage } from '../../core/storage';
import type { PreferencesStore } from './native-storage';

/**
 * The phone's device storage, whose code loads with `load()` (an app initializer, so that the
 * session finds its token at start). What is written before that is kept and written after.
 */
@Injectable()
export class NativeDeviceStorage extends DeviceStorage {
  private store?: PreferencesStore;
  /** Changes made before the store was read; null stands for a removal. */
  private readonly early = new Map<string, string | null>();

  async load(): Promise<void> {
    if (this.store) return;
    const { PreferencesStore } = await import('./native-storage');
    const store = new PreferencesStore();
    await store.load();
    for (const [key, value] of this.early) {
      if (value === null) store.remove(key);
      else store.set(key, value);
    }
    this.early.clear();
    this.store = store;
  }

  get(key: string): string | null {
    return this.store ? this.store.get(key) : (this.early.get(key) ?? null);
  }

  set(key: string, value: string): void {
    if (this.store) this.store.set(key, value);
    else this.early.set(key, value);
  }

  remove(key: string): void {
    if (this.store) this.store.remove(key);
    else this.early.set(key, null);
  }
}
