/*
 * Appends a plain record of each setup or tag call to one shared array, so both the arguments and
 * the order across methods can be read back. The two notification streams wrap private subjects
 * that no method here emits on, so their subscribers get no value and no completion.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { PushCall, PushDisplayType, PushService } from './push';

/** A browser receives no pushes: the calls are recorded, in order, for inspection. */
@Injectable()
export class RecordingPushService extends PushService {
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
