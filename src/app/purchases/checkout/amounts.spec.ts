/*
 * Checks the payment arithmetic with tables of whole cent values, mostly at the edges where a rule
 * changes. The recurring limit is the 50 cent card minimum: coins may cover the whole total or
 * must leave at least that much to the card. The summary, the coin limits, the card part, the
 * coins earned and the euro formats are each tested on their own.
 */
import {
  cardPart,
  centsToEuros,
  coinsEarned,
  correctCoins,
  correctCoinsBelowTotal,
  euros,
  isChargeableCardPart,
  maxCoins,
  showsCoinRange,
  spentCoins,
  summaryRows,
} from './amounts';
import { Cart, CartItem } from './cart';

describe('payment amounts', () => {
  it('orders summary rows by product name, then key, and drops quantity 0', () => {
    const cart = new Cart<CartItem & { id: string }>((item) => item.id);
    // Added out of order on purpose: the two products named Spritz tie on name, so p2 must come
    // before p9 by key although p9 was added first.
    cart.set({ id: 'p9', name: 'Spritz', price: 600 }, 2);
    cart.set({ id: 'p1', name: 'Acqua', price: 150 }, 0);
    cart.set({ id: 'p5', name: 'Birra', price: 450 }, 1);
    cart.set({ id: 'p2', name: 'Spritz', price: 700 }, 1);
    expect(summaryRows(cart)).toEqual([
      { key: 'p5', name: 'Birra', qta: 1, price: 450, priceText: '4.50' },
      { key: 'p2', name: 'Spritz', qta: 1, price: 700, priceText: '7.00' },
      { key: 'p9', name: 'Spritz', qta: 2, price: 600, priceText: '6.00' },
    ]);
  });

  it.each([
    ['no balance yet', undefined, true, false],
    ['a balance of 0', { balance: 0 }, true, false],
    ['coins disabled', { balance: 300 }, false, false],
    ['a balance with coins enabled', { balance: 300 }, true, true],
  ])('the coin range with %s', (_name, cashback, enabled, shown) => {
    expect(showsCoinRange(cashback, enabled)).toBe(shown);
  });

  // With total 1000 and balance 980, spending it all would leave 20 for the card, so the limit is
  // 1000 - 50 = 950. With total 30 and balance 10 the same sum is negative and becomes 0.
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
    // The last alternative covers totals under 50 cents that the balance cannot pay in full: no
    // coins are allowed, and the small card part is the total itself.
    expect(card === 0 || card >= 50 || max === 0).toBe(true);
  });

  // For 270 of 300 the gap is 30, under 50, so the value drops to 250; for 200 the gap is 100 and
  // it stays. The maximum itself is kept because its gap is 0.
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
    expect(correctCoins(value, max)).toBe(kept);
  });

  // Here the limit is the total, not the coin maximum: 951 is above 1000 - 50 and drops to 950,
  // while 1000 pays everything and stays.
  it.each([
    // value, total, kept
    [930, 1000, 930],
    [980, 1000, 950],
    [1000, 1000, 1000],
    [951, 1000, 950],
    [20, 30, 0],
  ])('gateway range moved to %i with total %i keeps %i coins', (value, total, kept) => {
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
    // Coins and card part must add up to the total, so a negative or missing discount counts as 0
    // coins.
    expect(spentCoins(discount)).toBe(total - card);
  });

  // 0 passes because coins pay everything, 1 to 49 is too little for a card, and 50.5 fails as it
  // is not a whole number of cents.
  it.each([
    [0, true],
    [1, false],
    [49, false],
    [50, true],
    [201, true],
    [50.5, false],
  ])('a card part of %s cents is chargeable: %s', (cents, ok) => {
    expect(isChargeableCardPart(cents)).toBe(ok);
  });

  // The percentage is a fraction, so 0.02 means 2%. Parts of a coin are dropped: 999 × 0.1 is 99.9
  // and earns 99.
  it.each([
    [1250, 0.02, 25],
    [350, 0.02, 7],
    [49, 0.02, 0],
    [999, 0.1, 99],
    [0, 0.02, 0],
    [1000, 0, 0],
  ])('%i card cents at %s earn %i coins', (cents, pct, coins) => {
    expect(coinsEarned(cents, pct)).toBe(coins);
  });

  // The text keeps two decimals, as in 7.50, while the number for the wallets is simply 7.5.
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
