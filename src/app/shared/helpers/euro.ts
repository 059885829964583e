/** Whole euro cents as euros with two decimals and no symbol ("8.00"); a missing amount counts as 0. */
export function euroDigits(cents: number | null | undefined): string {
  const value = typeof cents === 'number' && Number.isFinite(cents) ? cents : 0;
  return (Math.round(value) / 100).toFixed(2);
}

/**
 * The app's one form of a euro amount, for every text whose screen fixes no form of its own:
 * two decimals followed by "€" ("8.00€").
 */
export function euroText(cents: number | null | undefined): string {
  return euroDigits(cents) + '€';
}
