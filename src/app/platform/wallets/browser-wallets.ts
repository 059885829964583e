/*
 * Wallet implementations for a browser, where neither wallet can pay. Availability checks and
 * payment requests reject, while the calls that only prepare or finish a payment resolve with
 * nothing.
 */
import { Injectable } from '@angular/core';
import { ApplePay, ApplePayRequest, ApplePayResponse, GooglePay } from './wallets';

export const APPLE_PAY_UNAVAILABLE = 'Apple Pay is not available on this device';
export const GOOGLE_PAY_UNAVAILABLE = 'Google Pay is not available on this device';

/** No Apple Pay in a browser. */
@Injectable()
export class BrowserApplePay extends ApplePay {
  async canMakePayments(): Promise<unknown> {
    // Thrown inside an async method, this becomes a rejection whose reason is the plain string
    // itself, not an Error with a `message`.
    throw APPLE_PAY_UNAVAILABLE;
  }
  async makePaymentRequest(_request: ApplePayRequest): Promise<ApplePayResponse> {
    throw APPLE_PAY_UNAVAILABLE;
  }
  async completeLastTransaction(_status: 'success' | 'failure'): Promise<unknown> {
    return undefined;
  }
}

/** No Google Pay in a browser. */
@Injectable()
export class BrowserGooglePay extends GooglePay {
  async setKey(_publishableKey: string): Promise<unknown> {
    return undefined;
  }
  async isReadyToPay(): Promise<unknown> {
    throw GOOGLE_PAY_UNAVAILABLE;
  }
  async requestPayment(_amount: number, _currency: string): Promise<string> {
    throw GOOGLE_PAY_UNAVAILABLE;
  }
}
