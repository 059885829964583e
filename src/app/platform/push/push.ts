/*
 * Contract shared by the native push service and the lazy wrapper that forwards to it. The
 * commands return nothing, so callers learn of no asynchronous failure from them; notifications
 * arrive through the two observables instead.
 */
import { Observable } from 'rxjs';

export enum PushDisplayType {
  None = 0,
  InAppAlert = 1,
  Notification = 2,
}

export type PushCall =
  | { op: 'startInit'; appId: string; senderId: string }
  | { op: 'inFocusDisplaying'; type: PushDisplayType }
  | { op: 'endInit' }
  | { op: 'sendTag'; key: string; value: string };

/** The push notification service (OneSignal-style start sequence and tags). */
export abstract class PushService {
  abstract startInit(appId: string, senderId: string): void;
  abstract inFocusDisplaying(type: PushDisplayType): void;
  abstract handleNotificationReceived(): Observable<unknown>;
  abstract handleNotificationOpened(): Observable<unknown>;
  abstract endInit(): void;
  abstract sendTag(key: string, value: string): void;
}
