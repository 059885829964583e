import { Injectable, inject } from '@angular/core';
import { DeviceStorage } from './storage';

/** Device storage key of the session token. */
export const TOKEN_KEY = 'token';

/**
 * The session token, read by the session and by every request. It is kept in device storage
 * and in memory too, so that a refusing storage (private modes, quota) still leaves the
 * signed-in user's requests with their token for this run.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly storage = inject(DeviceStorage);
  /** The in-memory copy, standing in while storage holds no token. */
  memory: string | null = null;

  get(): string | null {
    return this.storage.get(TOKEN_KEY) ?? this.memory;
  }

  set(token: string | null | undefined): void {
    if (token) this.storage.set(TOKEN_KEY, token);
    else this.storage.remove(TOKEN_KEY);
    this.memory = token ?? null;
  }
}
