/*
 * Defines the contract of a push service and an implementation that talks to no push provider. Its
 * commands append a record to one shared list, while the two notification streams come from
 * private subjects.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export enum PushDisplayType {
  None = 0,
  InAppAlert = 1,
  Notification = 2,
}

/**
 * The op field tells the variants apart, so checking it narrows a record to the arguments of that
 * call.
 */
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

/** A browser receives no pushes: the calls are recorded, in order, for inspection. */
@Injectable()
export class RecordingPushService extends PushService {
  /**
   * The list grows for as long as the service lives, and repeated calls are kept as separate
   * entries. Its readonly marks the reference, not the contents.
   */
  readonly calls: PushCall[] = [];
  private readonly received = new Subject<unknown>();
  private readonly opened = new Subject<unknown>();

  startInit(appId: string, senderId: string): void {
    this.calls.push({ op: 'startInit', appId, senderId });
  }
  inFocusDisplaying(type: PushDisplayType): void {
    this.calls.push({ op: 'inFocusDisplaying', type });
  }
  handleNotificationReceived(): Observable<unknown> {
    // Hands out a read-only view, so a subscriber cannot emit into the subject.
    return this.received.asObservable();
  }
  handleNotificationOpened(): Observable<unknown> {
    return this.opened.asObservable();
  }
  endInit(): void {
    this.calls.push({ op: 'endInit' });
  }
  sendTag(key: string, value: string): void {
    this.calls.push({ op: 'sendTag', key, value });
  }
}
