import { Injectable } from '@angular/core';
import { EMPTY, Observable } from 'rxjs';
import { IncomingSms, SmsReceiver, SmsReceiverUnavailable, SmsWatchStart } from './sms-receiver';

/** A browser cannot read SMS: every request fails as on a device without the receiver. */
@Injectable()
export class BrowserSmsReceiver extends SmsReceiver {
  readonly messages: Observable<IncomingSms> = EMPTY;

  async startWatch(): Promise<SmsWatchStart> {
    throw new SmsReceiverUnavailable('SMS receiving is not available in a browser');
  }

  async stopWatch(): Promise<void> {
    throw new SmsReceiverUnavailable('SMS receiving is not available in a browser');
  }
}
