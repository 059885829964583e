/*
 * Pins the money rules of the payment summary with plain calls and tables, in cents, one coin
 * counting as one cent. The cases follow a purchase: from cart to rows, total and description,
 * then to the coins that may be spent, the part left for the card, and the coins that part earns.
 * Many of them sit around the 50-cent minimum of a card part.
 */
import {
  Cart,
  cardPart,
  cartDescription,
  cartOrder,
  cartTotal,
  centsToEuros,
  coinsEarned,
  correctCoins,
  correctCoinsBelowTotal,
  euros,
  isChargeableCardPart,
  maxCoins,
  orderRows,
  showsCoinRange,
  spentCoins,
  summaryRows,
} from './payment-summary';

/**
 * Acqua has quantity 0 and Gin has none, so neither counts as bought. Spritz stands before Birra
 * so that cart order and name order give different results.
 */
const cart: Cart = {
  Spritz: { name: 'Spritz', price: 600, qta: 2, description: 'Aperol' },
  Acqua: { name: 'Acqua', price: 150, qta: 0 },
  Birra: { name: 'Birra', price: 450, qta: 1 },
  Gin: { name: 'Gin', price: 800 },
};

describe('payment summary', () => {
  it('totals only the bought entries', () => {
    expect(cartTotal(cart)).toBe(2 * 600 + 450);
    expect(cartTotal({})).toBe(0);
  });

  it('orders summary rows by product name and drops quantity 0', () => {
    expect(summaryRows(cart)).toEqual([
      { key: 'Birra', name: 'Birra', qta: 1, price: 450 },
      { key: 'Spritz', name: 'Spritz', qta: 2, price: 600 },
    ]);
  });

  it('keeps the cart order in the order rows and copies the product fields', () => {
    expect(orderRows(cart)).toEqual([
      { name: 'Spritz', price: 600, qta: 2, description: 'Aperol' },
      { name: 'Birra', price: 450, qta: 1, description: '' },
    ]);
  });

  it('makes the order record and the description of the bought entries, in the cart order', () => {
    expect(cartOrder(cart, 'u1', 'e1')).toEqual({ customer: 'u1', fk_event: 'e1', rows: orderRows(cart), deleted: false });
    expect(cartDescription(cart, ' - ')).toBe('Spritz x2 - Birra x1');
    expect(cartDescription({}, ' - ')).toBe('');
  });

  it.each([
    ['no balance yet', undefined, true, false],
    ['a balance of 0', { balance: 0 }, true, false],
    ['coins disabled', { balance: 300 }, false, false],
    ['a balance with coins enabled', { balance: 300 }, true, true],
  ])('the coin range with %s', (_name, cashback, enabled, shown) => {
    expect(showsCoinRange(cashback, enabled)).toBe(shown);
  });

  it.each([
    // total, balance, max
    [1000, 2000, 1000],
    [1000, 1000, 1000],
    [1000, 980, 950],
    [1000, 950, 950],
    [1000, 300, 300],
    [1000, 0, 0],
    [30, 10, 0],
    [30, 30, 30],
    [60, 20, 10],
  ])('total %i with balance %i allows at most %i coins', (total, balance, max) => {
    expect(maxCoins(total, balance)).toBe(max);
    // Coins never leave a card part between 1 and 49 cents that was not already there.
    const card = total - max;
    // With total 60 and balance 20, 10 coins leave exactly 50. With total 30 and balance 10 the
    // card part stays 30, which only the last condition admits.
    expect(card === 0 || card >= 50 || max === 0).toBe(true);
  });

  it.each([
    // value, max, kept
    [930, 950, 900],
    [950, 950, 950],
    [980, 1000, 950],
    [1000, 1000, 1000],
    [270, 300, 250],
    [200, 300, 200],
    [400, 300, 300],
    [20, 30, 0],
    [0, 0, 0],
    [-5, 300, 0],
  ])('range moved to %i with maximum %i keeps %i coins', (value, max, kept) => {
    // Values drop to a multiple of 50 unless they reach the maximum, which is kept even off the
    // grid: 270 of 300 gives 250, while 20 of 30 gives 0.
    expect(correctCoins(value, max)).toBe(kept);
  });

  it.each([
    // value, total, kept
    [930, 1000, 930],
    [980, 1000, 950],
    [1000, 1000, 1000],
    [951, 1000, 950],
    [20, 30, 0],
  ])('gateway range moved to %i with total %i keeps %i coins', (value, total, kept) => {
    // There is no 50-step here: 930 stays, since 70 is left to pay. 951 would leave 49, so it
    // falls to 950.
    expect(correctCoinsBelowTotal(value, total)).toBe(kept);
  });

  it.each([
    [1000, 0, 1000],
    [1000, 300, 700],
    [1000, 1000, 0],
    [1000, -10, 1000],
    [1000, undefined, 1000],
  ])('total %i with %s coins leaves a card part of %i', (total, discount, card) => {
    expect(cardPart(total, discount)).toBe(card);
    expect(spentCoins(discount)).toBe(total - card);
  });

  it.each([
    [0, true],
    [1, false],
    [49, false],
    [50, true],
    [201, true],
    [50.5, false],
  ])('a card part of %s cents is chargeable: %s', (cents, ok) => {
    // Zero passes because nothing has to be charged; 50.5 is above the minimum but not a whole
    // cent.
    expect(isChargeableCardPart(cents)).toBe(ok);
  });

  it.each([
    [1250, 0.02, 25],
    [350, 0.02, 7],
    [49, 0.02, 0],
    [999, 0.1, 99],
    [0, 0.02, 0],
    [1000, 0, 0],
  ])('%i card cents at %s earn %i coins', (cents, pct, coins) => {
    // Fractions are cut, not rounded: 999 at 0.1 is 99.9 and earns 99.
    expect(coinsEarned(cents, pct)).toBe(coins);
  });

  it.each([
    [201, '2.01', 2.01],
    [0, '0.00', 0],
    [750, '7.50', 7.5],
    [123456, '1234.56', 1234.56],
  ])('%i cents show as %s euros', (cents, text, value) => {
    expect(euros(cents)).toBe(text);
    expect(centsToEuros(cents)).toBe(value);
  });
});
