/*
 * Checks how `I18nErrorsService` chooses a text, using the app's real dictionaries in English and
 * Italian, and then which keys each dictionary holds. The lookup goes from the code to the
 * fallback and then to the fallback itself as plain text, while ngx-translate separately falls
 * back from the current language to Italian. Both mechanisms meet in the table, so an edit to a
 * dictionary can change its expected texts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import enDictionary from '../../assets/i18n/en.json';
import itDictionary from '../../assets/i18n/it.json';
import { I18nErrorsService } from './i18n-errors.service';

/**
 * Italian is the fallback language, as the service's lookup relies on it for keys that English
 * lacks. The translations are set before `use`, so `get` can read them synchronously through
 * `instant`.
 */
function serviceIn(lang: 'it' | 'en'): I18nErrorsService {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'it' })] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(lang);
  return TestBed.inject(I18nErrorsService);
}

/**
 * This is a finished sentence and no key: `instant` gives it back unchanged, the service counts
 * that as not held, and the text is returned as it came.
 */
const CARD_MESSAGE = 'Your card was declined. Try another card.';

describe('I18nErrorsService.get', () => {
  // `_INSUFFICIENT_COINS` exists only in Italian, so English shows the Italian text and never
  // reaches the fallback key. `_INSUFFIECIENT_FUNDS` exists only in English, so Italian ends at
  // `Errors._GENERIC`. `stripe` names a group, for which `instant` returns an object and not a
  // string; as a code it leads to the fallback, and as a fallback it comes back as the bare key.
  it.each([
    [
      '_USER_NOT_FOUND',
      'Errors._LOGIN_ERROR',
      'Wrong email / password',
      'Email e/o password errati',
    ],
    [
      '_NOT_A_KNOWN_CODE',
      'Errors._LOGIN_ERROR',
      'Login was not possible',
      'Non è stato possibile eseguire la login',
    ],
    [
      undefined,
      'Errors._GENERIC',
      'The resource could not be accessed',
      'Non è stato possibile accedere alla risorsa',
    ],
    [null, 'Errors._INVALID_USER_CODE', 'Invalid user code', 'Codice utente non valido'],
    [CARD_MESSAGE, CARD_MESSAGE, CARD_MESSAGE, CARD_MESSAGE],
    [
      '_INSUFFICIENT_COINS',
      'Errors._GENERIC',
      'Non hai abbastanza Kivo coin per concludere il pagamento',
      'Non hai abbastanza Kivo coin per concludere il pagamento',
    ],
    [
      '_INSUFFIECIENT_FUNDS',
      'Errors._GENERIC',
      'The funds on the card are not expected to be paid',
      'Non è stato possibile accedere alla risorsa',
    ],
    [
      'stripe.card_declined',
      'Errors._GENERIC',
      'The card was declined by the banking system',
      'La carta è stata declinata dal sistema bancario',
    ],
    [
      'stripe',
      'Errors._GENERIC',
      'The resource could not be accessed',
      'Non è stato possibile accedere alla risorsa',
    ],
    [
      '_MUST_BE_AUTHENTICATE',
      'ProfileFormPage.save_ko',
      'You must log in to access this section',
      'Devi autenticarti per poter accedere a questa sezione',
    ],
    ['_BAD_REQUEST', 'Errors.stripe', 'Errors.stripe', 'Errors.stripe'],
  ])(
    'code %j with fallback %j gives %j in English and %j in Italian',
    (code, fallback, english, italian) => {
      expect(serviceIn('en').get(code, fallback)).toBe(english);
      // `TestBed` refuses new configuration once something has been injected from it, so it must
      // be reset before the service is built again in the other language.
      TestBed.resetTestingModule();
      expect(serviceIn('it').get(code, fallback)).toBe(italian);
    },
  );

  // An undefined code skips the "Errors." lookup altogether, so no key such as "Errors.undefined"
  // is ever asked for.
  it('gives the generic text when there is neither a held code nor a fallback', () => {
    expect(serviceIn('en').get(undefined)).toBe('The resource could not be accessed');
  });
});

describe('the dictionaries', () => {
  it('hold the Italian-only keys only in Italian', () => {
    const italianOnly = [
      '_INSUFFICIENT_FUNDS',
      '_INSUFFICIENT_COINS',
      '_PAYMENT_ALREADY_ASSOCIATE',
      '_PAYMENT_JUST_ASSOCIATE',
      '_PAYMENT_REQUIRES_ACTION',
    ];
    for (const key of italianOnly) {
      expect(itDictionary.Errors).toHaveProperty([key]);
      expect(enDictionary.Errors).not.toHaveProperty([key]);
    }
    // The two spellings are separate keys, `_INSUFFICIENT_FUNDS` in Italian and
    // `_INSUFFIECIENT_FUNDS` in English, and codes are matched letter by letter. Renaming either
    // one changes which codes find a text.
    expect(enDictionary.Errors).toHaveProperty(['_INSUFFIECIENT_FUNDS']);
    expect(itDictionary.Errors).not.toHaveProperty(['_INSUFFIECIENT_FUNDS']);
    expect(itDictionary.Common.date).toHaveProperty(['pretty_format_date'], 'dd/MM/yyyy');
    expect(enDictionary.Common.date).not.toHaveProperty(['pretty_format_date']);
  });
});
