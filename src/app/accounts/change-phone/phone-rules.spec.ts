/*
 * Checks the phone rules as plain functions, without Angular's test bed: a table row pairs an
 * input with its expected result, covering number checks, language tags, stored phone texts and
 * SMS codes.
 */
import { Constants } from '../../core/constants';
import {
  codeOfSms,
  isCompleteCode,
  isPhoneRefused,
  nationalNumber,
  phoneText,
  prefixOfLanguage,
} from './phone-rules';

describe('phone rules', () => {
  // The last row has ten full-width digits: a fitting length, but the pattern accepts ASCII digits
  // alone.
  it.each([
    ['12345678', true],
    ['123456789', false],
    ['12345678901', false],
    ['123456789012', true],
    ['333 1234567', true],
    ['+393331234567', true],
    ['333-1234567', true],
    ['', true],
    ['３３３１２３４５６７', true],
  ])('number %j refused: %s', (phone, refused) => {
    expect(isPhoneRefused('IT', phone)).toBe(refused);
  });

  it('refuses a valid number without a prefix', () => {
    expect(isPhoneRefused(undefined, '3331234567')).toBe(true);
    // Only the presence of a prefix is tested here; rows with a blank calling code, such as AQ,
    // are removed by `callablePrefixes` instead.
    expect(isPhoneRefused('AQ', '3331234567')).toBe(false);
  });

  // The last piece decides, so zh-Hant-TW gives TW.
  it.each([
    ['it-IT', 'IT'],
    ['en-US', 'US'],
    ['en-GB', 'GB'],
    ['it', 'IT'],
    ['en', undefined],
    ['zh-Hant-TW', 'TW'],
    ['', undefined],
    [undefined, undefined],
  ])('language tag %j gives prefix %j', (tag, prefix) => {
    expect(prefixOfLanguage(tag, Constants.PHONE_PREFIX)).toBe(prefix);
  });

  // The cut is made after the last bracket, so "(39)(39)123" leaves 123.
  it.each([
    ['(44)3331234567', '3331234567'],
    ['(1-787 and 1-939)7871234567', '7871234567'],
    ['()123456789', '123456789'],
    ['3331234567', '3331234567'],
    ['(39)(39)123', '123'],
    [undefined, ''],
    [null, ''],
  ])('stored phone %j has the national number %j', (stored, national) => {
    expect(nationalNumber(stored)).toBe(national);
  });

  it.each([
    ['39', '3331234567', '(39)3331234567'],
    ['1-246', '123456789', '(1-246)123456789'],
    ['1-787 and 1-939', '123456789', '(1-787 and 1-939)123456789'],
    ['', '123456789', '()123456789'],
  ])('calling code %j with %j is sent as %j', (code, national, text) => {
    expect(phoneText(code, national)).toBe(text);
  });

  // An empty pair of quotes gives an empty string, distinct from the undefined of a text without
  // quotes.
  it.each([
    ['Il tuo codice Kivo è 123456', undefined],
    ["Il tuo codice è '123456' valido 10 minuti", '123456'],
    ["Codice: '123456", '123456'],
    ["'ABC123'", 'ABC123'],
    ["codice '12345' ", '12345'],
    ["codice '1234567'", '1234567'],
    ["''", ''],
    ["a 'uno' e 'due'", 'uno'],
  ])('SMS text %j carries the code %j', (text, code) => {
    expect(codeOfSms(text)).toBe(code);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('code %j is complete: %s', (code, complete) => {
    expect(isCompleteCode(code)).toBe(complete);
  });
});
