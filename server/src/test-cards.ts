/**
 * The test cards of the offline payment stand-ins (card processor and card gateway). No money
 * moves: the card number decides how a payment ends. Any future expiry and any CVC are accepted.
 */

export type CardOutcome = 'succeed' | 'decline' | 'insufficient_funds' | 'authenticate';

export interface TestCard {
  number: string;
  outcome: CardOutcome;
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: '4242424242424242', outcome: 'succeed' },
  { number: '5555555555554444', outcome: 'succeed' },
  { number: '4000000000000002', outcome: 'decline' },
  { number: '4000000000009995', outcome: 'insufficient_funds' },
  { number: '4000002760003184', outcome: 'authenticate' },
];

/** The outcome of a full card number (digits only); undefined for a card that is not a test card. */
export function outcomeOfNumber(number: string): CardOutcome | undefined {
  return TEST_CARDS.find((card) => card.number === number)?.outcome;
}

/** The outcome of a saved card known by its last four digits; undefined when no test card ends so. */
export function outcomeOfLast4(last4: string): CardOutcome | undefined {
  return TEST_CARDS.find((card) => card.number.endsWith(last4) && last4.length === 4)?.outcome;
}
