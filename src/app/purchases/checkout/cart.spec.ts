/*
 * Puts a cart through adds, removals, sets and clears, and checks what its getters and order
 * builders give afterwards. Most tests key the cart by id; two key it by name, to reach merging
 * and a key that plain objects already carry. Each test builds its own cart but shares the sample
 * products, which works because quantities are kept beside the items and not in them.
 */
import { Cart, CartItem } from './cart';

interface Product extends CartItem {
  id: string;
}

const GIN = { id: 'p1', name: 'Gin Tonic', price: 800, description: 'Gin, tonica' };
/**
 * Has the name of `GIN` but another id and price, so the key function alone decides whether the
 * two merge.
 */
const PROMO_GIN = { id: 'p10', name: 'Gin Tonic', price: 700, description: 'Prezzo Kivo' };
const SPRITZ = { id: 'p2', name: 'Spritz', price: 600 };

describe('Cart', () => {
  it('keyed by id, two products of one name are two entries with their own prices', () => {
    const cart = Cart.byId<Product>();
    cart.add(PROMO_GIN);
    cart.add(GIN, 2);
    expect(cart.qtaOf(PROMO_GIN)).toBe(1);
    expect(cart.qtaOf(GIN)).toBe(2);
    expect(cart.total).toBe(700 + 2 * 800);
    expect(cart.toRows()).toEqual([
      { name: 'Gin Tonic', price: 700, qta: 1, description: 'Prezzo Kivo' },
      { name: 'Gin Tonic', price: 800, qta: 2, description: 'Gin, tonica' },
    ]);
  });

  it('keyed by name, items named alike share the entry of the first one added, with its price', () => {
    const cart = new Cart<Product>((item) => item.name);
    cart.add(PROMO_GIN);
    cart.add(GIN);
    expect(cart.lines).toHaveLength(1);
    expect(cart.line('Gin Tonic')!.item).toBe(PROMO_GIN);
    // The second gin is charged at the kept item's price: 2 * 700, not 700 + 800.
    expect(cart.total).toBe(1400);
  });

  it.each([
    // steps as [delta], expected quantity
    [[-1], 0],
    [[1, 1, -1], 1],
    [[2, -5], 0],
    [[3, -1, -1, -1, -1, 2], 2],
    [[1.7], 1],
    [[Number.NaN, 1], 1],
  ])('quantity after %j is %i, never below 0', (steps, qta) => {
    const cart = Cart.byId<Product>();
    // The floor applies after each step, not to the sum: 3 and four times -1 stops at 0, so the
    // final +2 gives 2, where the plain sum would be 1. 1.7 is cut to 1 and NaN counts as 0.
    for (const delta of steps) cart.add(SPRITZ, delta);
    expect(cart.qtaOf(SPRITZ)).toBe(qta);
    expect(cart.count).toBe(qta);
    expect(cart.total).toBe(qta * 600);
  });

  it('a minus on an item not in the cart makes its entry at 0', () => {
    const cart = Cart.byId<Product>();
    expect(cart.remove(SPRITZ)).toBe(0);
    // The entry is created before the quantity is clamped, so it stays in `lines` at 0 while
    // `bought` leaves it out.
    expect(cart.lines).toEqual([{ key: 'p2', item: SPRITZ, qta: 0 }]);
    expect(cart.bought).toEqual([]);
    expect(cart.isEmpty).toBe(true);
  });

  it('totals in whole cents, without binary rounding', () => {
    const cart = Cart.byId<Product>();
    cart.add({ id: 'a', name: 'A', price: 10 });
    cart.add({ id: 'b', name: 'B', price: 20 });
    expect(cart.total).toBe(30);
    cart.set({ id: 'c', name: 'C', price: 333 }, 3);
    // 10 + 20 + 3 * 333 = 1029. In euros, 0.1 + 0.2 would already miss 0.3.
    expect(cart.total).toBe(1029);
  });

  it('leaves the items unchanged', () => {
    const item = { ...SPRITZ };
    const cart = Cart.byId<Product>();
    cart.add(item, 3);
    expect(item).toEqual(SPRITZ);
  });

  it('a key named like an inherited member is an ordinary entry', () => {
    const cart = new Cart<Product>((item) => item.name);
    const odd = { id: 'x', name: 'constructor', price: 100 };
    // A lookup on a plain object would find the inherited `constructor` function here; the Map
    // finds no entry.
    expect(cart.qtaOf(odd)).toBe(0);
    cart.add(odd, 2);
    expect(cart.count).toBe(2);
    expect(cart.total).toBe(200);
  });

  it('makes the order, its rows and the description of the bought entries, in the cart order', () => {
    const cart = Cart.byId<Product>();
    cart.add(SPRITZ, 2);
    // A delta of 0 still makes an entry, which the rows and the description must skip.
    cart.add({ id: 'p3', name: 'Acqua', price: 150 }, 0);
    cart.add(GIN);
    expect(cart.toOrder('u1', 'e1')).toEqual({
      customer: 'u1',
      fk_event: 'e1',
      rows: [
        { name: 'Spritz', price: 600, qta: 2, description: '' },
        { name: 'Gin Tonic', price: 800, qta: 1, description: 'Gin, tonica' },
      ],
      deleted: false,
    });
    expect(cart.description(' - ')).toBe('Spritz x2 - Gin Tonic x1');
    expect(cart.description(' \n')).toBe('Spritz x2 \nGin Tonic x1');
    expect(Cart.byId<Product>().description(' - ')).toBe('');
  });

  it('set and clear', () => {
    const cart = Cart.byId<Product>();
    expect(cart.set(GIN, 4)).toBe(4);
    // `set` replaces the quantity: adding -2 to 4 would give 2, but setting -2 is clamped to 0.
    expect(cart.set(GIN, -2)).toBe(0);
    cart.set(SPRITZ, 1);
    cart.clear();
    expect(cart.lines).toEqual([]);
    expect(cart.total).toBe(0);
    expect(cart.count).toBe(0);
  });
});
