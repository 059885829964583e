/** Synchronous key-value storage. */
export abstract class KeyValueStore {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}

/** Kept on the device between runs. */
export abstract class DeviceStorage extends KeyValueStore {}

/** Kept for one app session only. */
export abstract class SessionStore extends KeyValueStore {}
