/*
 * Plays the card processor inside the page, with a card field, payment methods named after test
 * cards and a 3-D Secure dialog. Each keystroke is reformatted and checked by `cardError`, which
 * runs leniently for the shown error and strictly for completeness. Creating a payment method
 * repeats the strict check on the field's current text, or reads the digits from a test token, and
 * makes no request. Only the 3-D Secure step calls the back end, after the user has chosen.
 * Refusals come back as `error` objects in the language that `cardLocale` picks.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Constants } from '../../core/constants';
import {
  BillingDetails,
  CardActionResult,
  CardElement,
  CardElementChange,
  CardElementOptions,
  CardProcessorClient,
  PaymentMethodResult,
  PaymentMethodSource,
} from './card-processor';
import { isTestCard } from '../test-cards';

/*
 * A payment method made from one of the test cards (`../test-cards`) is named "pm_test_" followed
 * by its last four digits, which tells the local back end the outcome.
 */

export const TEST_PAYMENT_METHOD_PREFIX = 'pm_test_';
/**
 * A wallet's test token is this prefix plus four digits, which `tokenLast4` carries over into the
 * payment method's id: "tok_test_4242" becomes "pm_test_4242".
 */
const TEST_TOKEN_PREFIX = 'tok_test_';

/** The languages of the stand-in's texts; any other locale gets Italian, the app's own default. */
export type CardLocale = 'it' | 'en';

/**
 * Regional and upper-case forms count too: "en-GB" and "EN" give "en". An undefined locale makes
 * the whole optional chain undefined, which falls to "it".
 */
export function cardLocale(locale: string | undefined): CardLocale {
  return locale?.toLowerCase().startsWith('en') ? 'en' : 'it';
}

const EN_MESSAGES = {
  numberIncomplete: 'Your card number is incomplete.',
  numberInvalid: 'Your card number is invalid.',
  notTestCard: 'Your card was declined. This test processor accepts only test cards, such as 4242 4242 4242 4242.',
  expiryIncomplete: "Your card's expiration date is incomplete.",
  expiryInvalid: "Your card's expiration date is invalid.",
  expiryPast: "Your card's expiration year is in the past.",
  cvcIncomplete: "Your card's security code is incomplete.",
  authenticationFailed:
    'We are unable to authenticate your payment method. Please choose a different payment method and try again.',
  noSuchToken: 'No such token.',
};

/**
 * Taken from the English texts, so a message added there must also be added in Italian before
 * `CARD_MESSAGES` compiles.
 */
export type CardMessages = typeof EN_MESSAGES;

/** The messages of the card field and of the library, by language, as a processor's element gives them. */
export const CARD_MESSAGES: Record<CardLocale, CardMessages> = {
  en: EN_MESSAGES,
  it: {
    numberIncomplete: 'Il numero della carta è incompleto.',
    numberInvalid: 'Il numero della carta non è valido.',
    notTestCard: 'La carta è stata rifiutata. Questo sistema di prova accetta solo carte di prova, come 4242 4242 4242 4242.',
    expiryIncomplete: 'La data di scadenza della carta è incompleta.',
    expiryInvalid: 'La data di scadenza della carta non è valida.',
    expiryPast: "L'anno di scadenza della carta è già passato.",
    cvcIncomplete: 'Il codice di sicurezza della carta è incompleto.',
    authenticationFailed:
      'Non è stato possibile autenticare il metodo di pagamento. Scegli un altro metodo di pagamento e riprova.',
    noSuchToken: 'Token inesistente.',
  },
};

/** The names of the card field's inputs and the texts of the 3-D Secure dialog. */
const FIELD_TEXTS: Record<CardLocale, Record<'number' | 'expiry' | 'expiryPlaceholder' | 'cvc' | 'authentication' | 'complete' | 'fail', string>> = {
  en: {
    number: 'Card number',
    expiry: 'Expiration date',
    expiryPlaceholder: 'MM / YY',
    cvc: 'Security code',
    authentication: 'Test payment authentication: complete or fail it.',
    complete: 'Complete',
    fail: 'Fail',
  },
  it: {
    number: 'Numero della carta',
    expiry: 'Data di scadenza',
    expiryPlaceholder: 'MM / AA',
    cvc: 'Codice di sicurezza',
    authentication: 'Autenticazione del pagamento di prova: completala o falla fallire.',
    complete: 'Completa',
    fail: 'Rifiuta',
  },
};

/** Luhn checksum of a digit string. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Reads from the right, because Luhn doubles every second digit counted from the last one.
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Taking 9 away equals adding the two digits of the product: 8 doubles to 16, and 16 - 9 = 7
      // = 1 + 6. For 4242424242424242 the eight 4s give 64 and the eight 2s give 16, so the sum is
      // 80 and the number passes.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  // An empty string has the sum 0, which would pass the modulo test, hence the length condition.
  return digits.length > 0 && sum % 10 === 0;
}

/**
 * The text as it stands in the inputs, separators included; the checks strip everything but digits
 * themselves.
 */
export interface TypedCard {
  number: string;
  expiry: string;
  cvc: string;
}

/**
 * What is wrong with a typed card, or null when it can be used. With `final` unset only
 * mistakes are reported, not fields still being typed.
 */
export function cardError(card: TypedCard, final: boolean, now = new Date(), messages: CardMessages = CARD_MESSAGES.it): string | null {
  // The fields are checked in the order number, expiry, code, and the first problem found is the
  // one returned. A caller thus gets a single message even when several fields are wrong.
  const number = card.number.replace(/\D/g, '');
  if (number.length < 16) {
    if (final) return messages.numberIncomplete;
  } else if (!luhnValid(number)) {
    return messages.numberInvalid;
  }
  const expiry = card.expiry.replace(/\D/g, '');
  if (expiry.length < 4) {
    if (final) return messages.expiryIncomplete;
  } else {
    // "12 / 30" has become "1230" by now, which gives month 12 and year 2030. Two-digit years are
    // all read as 20xx.
    const month = Number(expiry.slice(0, 2));
    const year = 2000 + Number(expiry.slice(2, 4));
    if (month < 1 || month > 12) return messages.expiryInvalid;
    // A card stays usable through its expiry month. `getMonth` counts from 0, hence the + 1: in
    // January 2027, 01/27 passes because 1 < 1 is false, while 12/26 fails on the year.
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
      return messages.expiryPast;
    }
  }
  // A short code is never reported while typing; it counts only at pay time. Three digits are
  // enough, and a fourth is allowed.
  if (final && card.cvc.replace(/\D/g, '').length < 3) return messages.cvcIncomplete;
  return null;
}

const PLACEHOLDER_STYLE_ID = 'offline-card-field-style';

/** The test card field: number, expiry and security code. */
export class OfflineCardElement implements CardElement {
  private readonly handlers: Array<(change: CardElementChange) => void> = [];
  private root?: HTMLElement;
  /**
   * Empty until `mount` fills it, so `value` answers empty strings for a field not yet mounted.
   * `destroy` leaves the inputs here, and the typed text can still be read afterwards.
   */
  private readonly inputs: Partial<Record<keyof TypedCard, HTMLInputElement>> = {};

  private readonly locale: CardLocale;

  constructor(
    private readonly options: CardElementOptions,
    locale?: string,
  ) {
    this.locale = cardLocale(locale);
  }

  /** The messages of this field's language. */
  get messages(): CardMessages {
    return CARD_MESSAGES[this.locale];
  }

  /** What has been typed. */
  value(): TypedCard {
    return {
      number: this.inputs.number?.value ?? '',
      expiry: this.inputs.expiry?.value ?? '',
      cvc: this.inputs.cvc?.value ?? '',
    };
  }

  mount(target: HTMLElement): void {
    const document = target.ownerDocument;
    const base = this.options.style?.base ?? {};
    // A `::placeholder` rule cannot be set through an element's inline style, so the colour needs
    // a style sheet, unlike the font settings below.
    this.addPlaceholderStyle(document, base['::placeholder']?.color ?? '#D1D1D1');
    const root = document.createElement('div');
    root.className = 'offline-card-field';
    root.style.display = 'flex';
    root.style.gap = '8px';
    const field = (name: keyof TypedCard, placeholder: string, label: string, width: string, maxLength: number) => {
      const input = document.createElement('input');
      input.name = name;
      input.type = 'text';
      input.inputMode = 'numeric';
      input.autocomplete = name === 'number' ? 'cc-number' : name === 'expiry' ? 'cc-exp' : 'cc-csc';
      input.placeholder = placeholder;
      input.maxLength = maxLength;
      input.setAttribute('aria-label', label);
      input.style.flex = width;
      input.style.minWidth = '0';
      input.style.border = 'none';
      input.style.outline = 'none';
      input.style.background = 'transparent';
      input.style.fontSize = base.fontSize ?? '14px';
      input.style.lineHeight = base.lineHeight ?? '1.55';
      input.addEventListener('input', () => {
        // Formatting comes before the report, so that `emitChange` reads the final text. Setting
        // `value` from a script fires no `input` event, so this does not call itself again.
        input.value = format(name, input.value);
        this.emitChange();
      });
      this.inputs[name] = input;
      root.appendChild(input);
    };
    const texts = FIELD_TEXTS[this.locale];
    // The maximum lengths count the separators that `format` inserts: 16 digits and 3 spaces make
    // 19, and "12 / 30" makes 7.
    field('number', '1234 1234 1234 1234', texts.number, '3 1 0', 19);
    field('expiry', texts.expiryPlaceholder, texts.expiry, '1 1 0', 7);
    field('cvc', 'CVC', texts.cvc, '1 1 0', 4);
    target.appendChild(root);
    this.root = root;
  }

  on(_event: 'change', handler: (change: CardElementChange) => void): void {
    this.handlers.push(handler);
  }

  destroy(): void {
    this.root?.remove();
    this.root = undefined;
  }

  private emitChange(): void {
    const card = this.value();
    // The card is checked twice because the two answers differ while typing: "4242" alone gives no
    // error, yet is not complete either.
    const message = cardError(card, false, new Date(), this.messages);
    const change: CardElementChange = {
      empty: !card.number && !card.expiry && !card.cvc,
      complete: cardError(card, true, new Date(), this.messages) === null,
      error: message ? { message } : null,
    };
    for (const handler of this.handlers) handler(change);
  }

  private addPlaceholderStyle(document: Document, color: string): void {
    // One style element serves all fields of a document, so the first mounted field sets the
    // placeholder colour for the later ones.
    if (document.getElementById(PLACEHOLDER_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = PLACEHOLDER_STYLE_ID;
    // The colour is pasted into CSS text, so anything but "#" with 3 to 8 hexadecimal digits is
    // replaced by the default and cannot alter the rule.
    style.textContent = `.offline-card-field input::placeholder { color: ${/^#[0-9a-f]{3,8}$/i.test(color) ? color : '#D1D1D1'}; }`;
    document.head.appendChild(style);
  }
}

function format(name: keyof TypedCard, text: string): string {
  const digits = text.replace(/\D/g, '');
  // The lookahead adds a space only when another digit follows: "424242" becomes "4242 42", while
  // "4242" gets no trailing space.
  if (name === 'number') return digits.slice(0, 16).replace(/(\d{4})(?=\d)/g, '$1 ');
  if (name === 'expiry') {
    const d = digits.slice(0, 4);
    // The separator appears with the third digit: "123" becomes "12 / 3". Two digits stay bare, so
    // deleting back over the separator works, as "12 / " is turned into "12" again.
    return d.length > 2 ? `${d.slice(0, 2)} / ${d.slice(2)}` : d;
  }
  return digits.slice(0, 4);
}

/**
 * The page's 3-D Secure step: a dialog over everything with "Complete" and "Fail" (in Italian
 * "Completa" and "Rifiuta").
 * Resolves with the user's choice.
 */
export function askCardAuthentication(document: Document, locale?: string): Promise<boolean> {
  const texts = FIELD_TEXTS[cardLocale(locale)];
  // The promise's function runs at once, so the dialog is in the page when the call returns.
  // Nothing but a click on one of the two buttons settles it; there is no timeout.
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'offline-card-authentication';
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', '3D Secure');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: 'rgba(0, 0, 0, 0.5)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const box = document.createElement('div');
    Object.assign(box.style, {
      background: '#fff',
      color: '#222',
      borderRadius: '12px',
      padding: '20px',
      width: '80%',
      maxWidth: '320px',
      textAlign: 'center',
      fontFamily: 'sans-serif',
    });
    const title = document.createElement('h3');
    title.textContent = '3D Secure';
    const text = document.createElement('p');
    text.textContent = texts.authentication;
    box.append(title, text);
    const button = (label: string, approve: boolean, color: string) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      Object.assign(b.style, {
        margin: '6px',
        padding: '10px 18px',
        border: 'none',
        borderRadius: '8px',
        color: '#fff',
        background: color,
        fontSize: '15px',
      });
      b.addEventListener('click', () => {
        backdrop.remove();
        resolve(approve);
      });
      box.appendChild(b);
    };
    button(texts.complete, true, '#2e7d32');
    button(texts.fail, false, '#c62828');
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
  });
}

/** A client of the offline processor; its 3-D Secure result is recorded by the local back end. */
export class OfflineCardClient implements CardProcessorClient {
  private readonly messages: CardMessages;

  constructor(
    private readonly http: HttpClient,
    private readonly document: Document,
    private readonly locale?: string,
  ) {
    this.messages = CARD_MESSAGES[cardLocale(locale)];
  }

  createCardElement(options: CardElementOptions): CardElement {
    return new OfflineCardElement(options, this.locale);
  }

  async createPaymentMethod(data: {
    type: 'card';
    card: PaymentMethodSource;
    billing_details: BillingDetails;
  }): Promise<PaymentMethodResult> {
    // A field of this processor is read directly and answers in its own language. Any other source
    // is treated as a token, and one without a usable `token` ends in the "no such token" error.
    const last4 =
      data.card instanceof OfflineCardElement ? cardLast4(data.card.value(), data.card.messages) : tokenLast4(data.card, this.messages);
    if (typeof last4 !== 'string') return { error: { type: 'card_error', message: last4.error } };
    return {
      paymentMethod: {
        id: TEST_PAYMENT_METHOD_PREFIX + last4,
        type: 'card',
        card: { last4 },
        billing_details: { name: data.billing_details.name },
      },
    };
  }

  async handleCardAction(clientSecret: string): Promise<CardActionResult> {
    // Nothing is posted until the user has chosen, and both choices are then sent to the back end.
    const approve = await askCardAuthentication(this.document, this.locale);
    try {
      const intent = await firstValueFrom(
        this.http.post<Record<string, unknown>>(
          Constants.ENDPOINTS.PAYMENTS + '/payments/stripe/intent/authenticate',
          { client_secret: clientSecret, outcome: approve ? 'succeeded' : 'failed' },
        ),
      );
      // A refusal is reported after the back end has recorded it, and the intent it answered is
      // dropped. If that request fails, the `catch` below answers with an `api_error` instead,
      // whichever button was clicked.
      if (!approve) {
        return { error: { type: 'invalid_request_error', code: 'payment_intent_authentication_failure', message: this.messages.authenticationFailed } };
      }
      return { paymentIntent: intent };
    } catch (error) {
      // Keeps the back end's own code when the error body holds one as a string. Otherwise, as
      // when the network fails, `code` is left out of the result altogether.
      const code = error instanceof HttpErrorResponse && typeof error.error?.code === 'string' ? error.error.code : undefined;
      return { error: { type: 'api_error', ...(code ? { code } : {}), message: this.messages.authenticationFailed } };
    }
  }
}

function cardLast4(card: TypedCard, messages: CardMessages): string | { error: string } {
  // Runs the strict check again on the current text, since a caller may ask for a payment method
  // without having looked at the change events.
  const message = cardError(card, true, new Date(), messages);
  if (message) return { error: message };
  const number = card.number.replace(/\D/g, '');
  // Comes after the general checks, so a mistyped number is called invalid, and just a well-formed
  // one such as 5105105105105100 is declined as no test card.
  if (!isTestCard(number)) return { error: messages.notTestCard };
  return number.slice(-4);
}

function tokenLast4(source: PaymentMethodSource, messages: CardMessages): string | { error: string } {
  const token = 'token' in source && typeof source.token === 'string' ? source.token : '';
  const last4 = token.startsWith(TEST_TOKEN_PREFIX) ? token.slice(TEST_TOKEN_PREFIX.length) : '';
  // Exactly four digits must follow the prefix: "tok_test_42" is refused, as is a token with
  // another prefix, for which `last4` is empty.
  return /^\d{4}$/.test(last4) ? last4 : { error: messages.noSuchToken };
}
