/**
 * The test cards of the offline payment stand-ins (card processor and card gateway): no money
 * moves, the local back end decides the outcome from the card number. Any future expiry and any
 * security code are accepted; any other number is refused.
 */
export const TEST_CARDS = {
  success: '4242424242424242',
  successMastercard: '5555555555554444',
  declined: '4000000000000002',
  insufficientFunds: '4000000000009995',
  /** Asks the card holder to authenticate first (3-D Secure); failing it cancels the payment. */
  authenticate: '4000002760003184',
} as const;

const NUMBERS: ReadonlySet<string> = new Set(Object.values(TEST_CARDS));

/** Whether `number` (digits only) is one of the test cards. */
export function isTestCard(number: string): boolean {
  return NUMBERS.has(number);
}
