/**
 * Names of the store's collections. Every service reads and writes collections through these
 * names; a fixture file `server/fixtures/<name>.json` seeds the collection of that name.
 */

// Settings and events
export const SETTINGS = 'settings';
export const EVENTS = 'events';
export const MENUS = 'menus';
export const ORGANIZERS = 'organizers';
export const CATEGORIES = 'categories';
export const TICKET_SETTINGS = 'ticket_settings';

// Users
export const USERS = 'users';
/** Pending phone verification codes and their counters, one per user (`id` is the user's id). */
export const PHONE_OTPS = 'phone_otps';
/** When codes were sent to a number (`id` is the number), to limit sends per number. */
export const PHONE_SENDS = 'phone_sends';
/** Provider ids proven by a social log-in that found no account, each open for one sign-up. */
export const SOCIAL_PROOFS = 'social_proofs';
/** Uploaded profile pictures: `{ owner, type, data }` (data in Base64). */
export const PICTURES = 'pictures';

// Orders and coins
/** Drinks orders. */
export const ORDERS = 'orders';
/** Coin balances: `{ fk_user, balance }`, one per user that has coins. */
export const CASHBACK = 'cashback';
/** Coins held for open payments: `{ id: payment ref, fk_user, coins, expires }` (see coin-holds.ts). */
export const COIN_HOLDS = 'coin_holds';

// Card processor stand-in
export const PAYMENT_INTENTS = 'payment_intents';
/** Cards saved by a successful payment: `{ id: user id + ":" + method, payment_method, fk_user, card: { last4 } }`. */
export const PAYMENT_METHODS = 'payment_methods';

// Card gateway stand-in
export const GATEWAY_ORDERS = 'revolut_orders';
/** The gateway's customers: `{ id, fk_user }`, one per user who has saved a card. */
export const GATEWAY_CUSTOMERS = 'revolut_customers';
/** Saved payment methods: `{ id, customer_id, last4 }`. */
export const GATEWAY_PAYMENT_METHODS = 'revolut_payment_methods';
