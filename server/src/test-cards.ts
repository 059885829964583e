import { TEST_CARDS as CARDS } from '../../src/app/platform/test-cards';

/**
 * The test cards of the offline payment stand-ins (card processor and card gateway). No money
 * moves: the card number decides how a payment ends. Any future expiry and any CVC are accepted.
 */

export type CardOutcome = 'succeed' | 'decline' | 'insufficient_funds' | 'authenticate';

export interface TestCard {
  number: string;
  outcome: CardOutcome;
}

/** The same numbers as the app's offline stand-ins know, each with how its payment ends. */
export const TEST_CARDS: readonly TestCard[] = [
  { number: CARDS.success, outcome: 'succeed' },
  { number: CARDS.successMastercard, outcome: 'succeed' },
  { number: CARDS.declined, outcome: 'decline' },
  { number: CARDS.insufficientFunds, outcome: 'insufficient_funds' },
  { number: CARDS.authenticate, outcome: 'authenticate' },
];

/** The outcome of a full card number (digits only); undefined for a card that is not a test card. */
export function outcomeOfNumber(number: string): CardOutcome | undefined {
  return TEST_CARDS.find((card) => card.number === number)?.outcome;
}

/** The outcome of a saved card known by its last four digits; undefined when no test card ends so. */
export function outcomeOfLast4(last4: string): CardOutcome | undefined {
  return TEST_CARDS.find((card) => card.number.endsWith(last4) && last4.length === 4)?.outcome;
}
