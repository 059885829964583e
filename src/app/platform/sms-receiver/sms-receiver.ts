import { Observable } from 'rxjs';

/** One incoming SMS. */
export interface IncomingSms {
  /** The sender as the phone shows it (a number or a sender name). */
  sender: string;
  /** The message text. */
  text: string;
}

/** What the device answers to a start request. */
export type SmsWatchStart = 'started' | 'failed';

/** Thrown by a receiver that does not exist on this device. */
export class SmsReceiverUnavailable extends Error {
  constructor(message = 'SMS receiving is not available on this device') {
    super(message);
    this.name = 'SmsReceiverUnavailable';
  }
}

/** The device's SMS receiver: watching incoming messages while a verification code is awaited. */
export abstract class SmsReceiver {
  /**
   * Starts watching incoming SMS. Resolves with "started" or "failed" as the device reports it;
   * rejects when the device has no receiver.
   */
  abstract startWatch(): Promise<SmsWatchStart>;
  /** Stops watching; rejects when the device has no receiver. */
  abstract stopWatch(): Promise<void>;
  /** Every SMS that arrives while watching. Delivered outside the framework's change tracking. */
  abstract readonly messages: Observable<IncomingSms>;
}
