import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { NgZone } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../../core/constants';
import {
  CardField,
  CardFieldError,
  CardFieldMeta,
  CardFieldOptions,
  CardFieldStatus,
  CardFieldValidationError,
  CardGatewayCheckoutInstance,
} from './card-gateway';
import { askCardAuthentication, luhnValid } from '../card-processor/offline-card-processor';
import { TEST_CARDS } from '../test-cards';

type Locale = 'it' | 'en';

const TEXTS: Record<Locale, Record<string, string>> = {
  it: {
    number: 'Numero della carta',
    expiry: 'MM/AA',
    cvc: 'CVC',
    invalid_number: 'Il numero della carta non è valido',
    invalid_expiry: 'La data di scadenza non è valida',
    expired: 'La carta è scaduta',
    invalid_cvc: 'Il codice di sicurezza non è valido',
    declined: 'La carta è stata rifiutata',
    insufficient_funds: 'I fondi sulla carta non sono sufficienti al pagamento',
    failed: 'Il pagamento non è andato a buon fine',
  },
  en: {
    number: 'Card number',
    expiry: 'MM/YY',
    cvc: 'CVC',
    invalid_number: 'The card number is not valid',
    invalid_expiry: 'The expiry date is not valid',
    expired: 'The card has expired',
    invalid_cvc: 'The security code is not valid',
    declined: 'The card was declined',
    insufficient_funds: 'The card has insufficient funds',
    failed: 'The payment did not go through',
  },
};

/** "MM/YY" in the future (a card is good until the end of its month). */
export function expiryError(text: string, now: Date = new Date()): 'invalid_expiry' | 'expired' | null {
  const match = /^(\d{2})\s*\/\s*(\d{2})$/.exec(text.trim());
  if (!match) return 'invalid_expiry';
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return 'invalid_expiry';
  const endOfMonth = new Date(year, month, 1).getTime();
  return endOfMonth <= now.getTime() ? 'expired' : null;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Groups of four digits, as cards print them. */
const formatNumber = (text: string) =>
  digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');

function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

type FieldName = 'number' | 'expiry' | 'cvc';

/** The offline card field: three inputs drawn into the caller's element. */
class OfflineCardField implements CardField {
  private readonly root: HTMLElement;
  private readonly inputs: Record<FieldName, HTMLInputElement>;
  private readonly touched = new Set<FieldName>();
  private readonly texts: Record<string, string>;
  private submitting = false;
  private destroyed = false;
  private lastErrors = '[]';

  constructor(
    private readonly token: string,
    private readonly options: CardFieldOptions,
    private readonly pay: (token: string, body: unknown) => Promise<void>,
    private readonly zone: NgZone,
  ) {
    this.texts = TEXTS[options.locale === 'en' ? 'en' : 'it'];
    this.root = document.createElement('div');
    this.root.className = 'offline-gateway-card-field';
    Object.assign(this.root.style, {
      display: 'flex',
      gap: '8px',
      padding: '10px 12px',
      border: '1px solid #d1d1d1',
      borderRadius: '10px',
      background: '#fff',
      fontSize: options.styles?.['default']?.['fontSize'] ?? '0.9em',
    });
    this.inputs = {
      number: this.input('number', 'cc-number', '2', formatNumber),
      expiry: this.input('expiry', 'cc-exp', '1', formatExpiry),
      cvc: this.input('cvc', 'cc-csc', '0.6', (t) => digitsOf(t).slice(0, 4)),
    };
    options.target.appendChild(this.root);
  }

  submit(meta: CardFieldMeta = {}): void {
    if (this.destroyed || this.submitting) return;
    (Object.keys(this.inputs) as FieldName[]).forEach((name) => this.touched.add(name));
    const errors = this.errors();
    this.report(errors, true);
    if (errors.length > 0) return;
    this.setSubmitting(true);
    void this.send(meta);
  }

  private async send(meta: CardFieldMeta): Promise<void> {
    const number = digitsOf(this.inputs.number.value);
    let authenticated = false;
    if (number === TEST_CARDS.authenticate) {
      authenticated = await askCardAuthentication(this.root.ownerDocument, this.options.locale);
      if (!authenticated) return this.finish(() => this.options.onCancel?.());
    }
    const body = {
      card: { number, expiry: this.inputs.expiry.value.trim(), cvc: this.inputs.cvc.value },
      authenticated,
      email: meta.email ?? this.options.email,
      name: meta.name ?? this.options.name,
    };
    try {
      await this.pay(this.token, body);
    } catch (failure) {
      return this.finish(() => this.options.onError?.(this.failure(failure)));
    }
    this.finish(() => this.options.onSuccess?.());
  }

  destroy(): void {
    this.destroyed = true;
    this.root.remove();
  }

  private finish(report: () => void): void {
    this.setSubmitting(false);
    if (!this.destroyed) this.zone.run(report);
  }

  private failure(failure: unknown): CardFieldError {
    const body = failure instanceof HttpErrorResponse ? failure.error : undefined;
    const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
    if (code === '_INSUFFICIENT_FUNDS')
      return { type: 'error.insufficient-funds', code, message: this.texts['insufficient_funds']! };
    if (code === '_PAYMENT_NOT_SUCCEEDED')
      return { type: 'error.declined', code, message: this.texts['declined']! };
    return {
      type: 'error.unknown',
      code: typeof code === 'string' ? code : undefined,
      message: this.texts['failed']!,
    };
  }

  private input(
    name: FieldName,
    autocomplete: string,
    grow: string,
    format: (text: string) => string,
  ): HTMLInputElement {
    const input = document.createElement('input');
    input.name = name;
    input.type = 'text';
    input.inputMode = 'numeric';
    input.setAttribute('autocomplete', autocomplete);
    input.placeholder = this.texts[name]!;
    input.setAttribute('aria-label', this.texts[name]!);
    Object.assign(input.style, {
      flex: `${grow} 1 0`,
      minWidth: '0',
      border: 'none',
      outline: 'none',
      font: 'inherit',
      background: 'transparent',
    });
    input.addEventListener('input', () => {
      const formatted = format(input.value);
      if (formatted !== input.value) input.value = formatted;
      this.changed(name, false);
    });
    input.addEventListener('focus', () => this.changed(name, false));
    input.addEventListener('blur', () => this.changed(name, true));
    this.root.appendChild(input);
    return input;
  }

  private changed(name: FieldName, leaving: boolean): void {
    if (leaving && this.inputs[name].value !== '') this.touched.add(name);
    if (this.isFull(name)) this.touched.add(name);
    this.zone.run(() => {
      this.report(this.errors(), false);
      this.options.onStatusChange?.(this.status());
    });
  }

  /** Number and expiry are checked once typed in full; the code (3 or 4 digits) when left. */
  private isFull(name: FieldName): boolean {
    const value = this.inputs[name].value;
    if (name === 'number') return digitsOf(value).length >= 16;
    if (name === 'expiry') return value.length === 5;
    return false;
  }

  private fieldError(name: FieldName): CardFieldValidationError | null {
    const value = this.inputs[name].value;
    if (name === 'number')
      return digitsOf(value).length >= 12 && luhnValid(digitsOf(value))
        ? null
        : { type: 'validation.card.number.invalid', message: this.texts['invalid_number']! };
    if (name === 'expiry') {
      const error = expiryError(value);
      return error ? { type: `validation.card.expiry.${error}`, message: this.texts[error]! } : null;
    }
    return /^\d{3,4}$/.test(value)
      ? null
      : { type: 'validation.card.cvv.invalid', message: this.texts['invalid_cvc']! };
  }

  /** The problems of the fields the payer has finished with. */
  private errors(): CardFieldValidationError[] {
    return (Object.keys(this.inputs) as FieldName[])
      .filter((name) => this.touched.has(name))
      .map((name) => this.fieldError(name))
      .filter((error): error is CardFieldValidationError => error !== null);
  }

  /** Validation is reported when its outcome changes, and always on submit. */
  private report(errors: CardFieldValidationError[], always: boolean): void {
    const text = JSON.stringify(errors);
    if (!always && text === this.lastErrors) return;
    this.lastErrors = text;
    this.zone.run(() => this.options.onValidation?.(errors));
  }

  private status(): CardFieldStatus {
    const names = Object.keys(this.inputs) as FieldName[];
    const empty = names.every((name) => this.inputs[name].value === '');
    const completed = names.every((name) => this.fieldError(name) === null);
    return {
      autofilled: false,
      completed,
      empty,
      focused: names.some((name) => this.inputs[name] === document.activeElement),
      invalid: !empty && !completed,
    };
  }

  private setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    for (const input of Object.values(this.inputs)) input.disabled = submitting;
  }
}

/**
 * The offline checkout opened on `token`: its own card field, paid through the local back end's
 * development route of the card-gateway service, which decides the outcome by the test card.
 */
export function openOfflineCheckout(http: HttpClient, zone: NgZone, token: string): CardGatewayCheckoutInstance {
  if (!token) throw new Error('The checkout needs the order token');
  const fields: OfflineCardField[] = [];
  const pay = (orderToken: string, body: unknown) =>
    firstValueFrom(
      http.post(`${Constants.ENDPOINTS.REVOLUT_PAYMENTS}/__dev/orders/${encodeURIComponent(orderToken)}/pay`, body),
    ).then(() => undefined);
  return {
    createCardField: (options: CardFieldOptions) => {
      if (!options?.target) throw new Error('The card field needs a target element');
      const field = new OfflineCardField(token, options, pay, zone);
      fields.push(field);
      return field;
    },
    destroy: () => fields.splice(0).forEach((field) => field.destroy()),
  };
}
