import { Observable } from 'rxjs';

export type PlatformName = 'android' | 'ios';

/** Readiness, kind and resume events of the native shell. */
export abstract class AppPlatform {
  abstract ready(): Promise<unknown>;
  abstract is(name: PlatformName): boolean;
  /** Fires each time the app comes back from the background. */
  abstract readonly resume: Observable<void>;
}
