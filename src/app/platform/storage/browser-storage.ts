import { Injectable } from '@angular/core';
import { DeviceStorage, KeyValueStore, SessionStore } from '../../core/storage';

/** Web Storage behind a store; storage that refuses access (private modes) behaves as empty. */
class WebStore extends KeyValueStore {
  constructor(private readonly area: () => Storage) {
    super();
  }
  get(key: string): string | null {
    try {
      return this.area().getItem(key);
    } catch {
      return null;
    }
  }
  set(key: string, value: string): void {
    try {
      this.area().setItem(key, value);
    } catch {
      /* storage full or unavailable: the value lives for this call only */
    }
  }
  remove(key: string): void {
    try {
      this.area().removeItem(key);
    } catch {
      /* unavailable storage holds nothing to remove */
    }
  }
}

@Injectable()
export class BrowserDeviceStorage extends WebStore implements DeviceStorage {
  constructor() {
    super(() => localStorage);
  }
}

@Injectable()
export class BrowserSessionStore extends WebStore implements SessionStore {
  constructor() {
    super(() => sessionStorage);
  }
}
