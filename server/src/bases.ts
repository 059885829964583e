/**
 * Path prefix of each back-end service. The app's development build calls
 * `location.origin + base`, so these must match its environment file.
 * ORDERS, PAYMENTS and CASHBACK share one base.
 */
export const BASES = {
  EVENTS: '/events/dev',
  USERS: '/users/dev',
  ORDERS: '/orders/dev',
  PAYMENTS: '/orders/dev',
  CASHBACK: '/orders/dev',
  REVOLUT_PAYMENTS: '/revolut/dev',
  SETTINGS: '/settings/dev',
  TICKETS: '/tickets/dev',
} as const;

export type ServiceName = keyof typeof BASES;
export type ServiceBase = (typeof BASES)[ServiceName];

/** Each distinct base once (shared bases appear a single time). */
export const UNIQUE_BASES: readonly ServiceBase[] = [...new Set(Object.values(BASES))];

/** The service base `path` falls under, if any. */
export function baseOf(path: string): ServiceBase | undefined {
  return UNIQUE_BASES.find((base) => path === base || path.startsWith(base + '/'));
}
