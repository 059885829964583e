import { Injectable, Injector, inject } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import { lazyInstance } from '../lazy';
import { PushDisplayType, PushService } from './push';

/** The phone's push service, whose code loads with the start sequence's first call; calls keep their order. */
@Injectable()
export class LazyNativePushService extends PushService {
  private readonly target = lazyInstance(inject(Injector), () => import('./native-push').then((m) => m.NativePushService));
  private calls: Promise<unknown> = Promise.resolve();

  private run(call: (push: PushService) => void): void {
    // Code that cannot load leaves the device without pushes; the calls after it still try.
    this.calls = this.calls
      .then(() => this.target())
      .then(call)
      .catch(() => undefined);
  }

  startInit(appId: string, senderId: string): void {
    this.run((push) => push.startInit(appId, senderId));
  }
  inFocusDisplaying(type: PushDisplayType): void {
    this.run((push) => push.inFocusDisplaying(type));
  }
  handleNotificationReceived(): Observable<unknown> {
    return defer(() => from(this.target())).pipe(switchMap((push) => push.handleNotificationReceived()));
  }
  handleNotificationOpened(): Observable<unknown> {
    return defer(() => from(this.target())).pipe(switchMap((push) => push.handleNotificationOpened()));
  }
  endInit(): void {
    this.run((push) => push.endInit());
  }
  sendTag(key: string, value: string): void {
    this.run((push) => push.sendTag(key, value));
  }
}
