/*
 * Checks how PaymentRequest serialises, where JSON leaves out an email that is still undefined.
 */
import { PaymentRequest } from './purchases.models';

describe('PaymentRequest', () => {
  it('is made with amount 0, currency "EUR" and no e-mail', () => {
    const request = new PaymentRequest(0, 'EUR');
    expect(JSON.parse(JSON.stringify(request))).toEqual({ amount: 0, currency: 'EUR' });
    expect(new PaymentRequest()).toEqual(request);
  });

  // Email is assigned after metadata yet precedes it, so its key must exist from construction;
  // metadata and confirm follow in order of assignment.
  it('keeps amount, currency and email first, whatever order the host fills it in', () => {
    const request = new PaymentRequest(0, 'EUR');
    request.metadata = { user: 'u7', event: 'e1' };
    request.confirm = false;
    request.email = 'demo@kivoapp.it';
    request.amount = 800;
    expect(Object.keys(JSON.parse(JSON.stringify(request)))).toEqual(['amount', 'currency', 'email', 'metadata', 'confirm']);
  });
});
