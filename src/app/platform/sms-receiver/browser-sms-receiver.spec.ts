/*
 * Checks that the browser receiver rejects both requests with the unavailable error and that its
 * message stream completes without a value; toArray turns that empty stream into one empty array
 * for firstValueFrom to resolve with.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { BrowserSmsReceiver } from './browser-sms-receiver';
import { SmsReceiverUnavailable } from './sms-receiver';

describe('BrowserSmsReceiver', () => {
  it('reports the receiver as absent for both requests', async () => {
    const receiver = new BrowserSmsReceiver();
    await expect(receiver.startWatch()).rejects.toBeInstanceOf(SmsReceiverUnavailable);
    await expect(receiver.stopWatch()).rejects.toBeInstanceOf(SmsReceiverUnavailable);
  });

  it('delivers no message', async () => {
    const received = await firstValueFrom(new BrowserSmsReceiver().messages.pipe(toArray()));
    expect(received).toEqual([]);
  });
});
