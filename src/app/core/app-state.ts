import { Injectable } from '@angular/core';

export type PlatformKind = 'android' | 'ios' | 'other';

/** Run-wide facts the start-up learns: the device language, the platform kind, the keyboard. */
@Injectable({ providedIn: 'root', useFactory: () => AppState.app })
export class AppState {
  /** The app's one instance (also behind the read-only members of `Constants`). */
  static readonly app = new AppState();

  /** The device language as the browser reports it (possibly one without a dictionary). */
  language?: string;
  /** The kind of native shell, known once the platform is ready. */
  platform?: PlatformKind;
  keyboardOpen = false;

  reset(): void {
    this.language = undefined;
    this.platform = undefined;
    this.keyboardOpen = false;
  }
}
