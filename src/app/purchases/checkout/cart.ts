import { Order, OrderRow, RecordId } from '../purchases.models';

/** What a cart can hold: anything with a name and a unit price in whole euro cents. */
export interface CartItem {
  name: string;
  /** Unit price in whole euro cents. */
  price: number;
  description?: string;
}

/** One entry of a cart: the item as first added under its key, and its quantity. */
export interface CartLine<T extends CartItem = CartItem> {
  readonly key: string;
  readonly item: T;
  readonly qta: number;
}

/** How a cart keys its items. */
export type CartKey<T> = (item: T) => string;

/**
 * A purchase cart: whole quantities per key (0 or more), amounts in whole euro cents.
 * Items are never written to; the quantity lives beside the item. The count and the
 * total are kept up to date on every change, so views read them without computing.
 */
export class Cart<T extends CartItem = CartItem> {
  private readonly entries = new Map<string, { item: T; qta: number }>();
  private _count = 0;
  private _total = 0;
  private _lines: ReadonlyArray<CartLine<T>> = [];

  /** Held as a method, so that a cart of a narrower item type is still a cart of items. */
  private readonly key: { of(item: T): string };

  constructor(keyOf: CartKey<T>) {
    this.key = { of: keyOf };
  }

  /** A cart keyed by the items' `id`. */
  static byId<I extends CartItem & { id: RecordId }>(): Cart<I> {
    return new Cart<I>((item) => String(item.id));
  }

  /** The sum of the quantities. */
  get count(): number {
    return this._count;
  }

  /** The sum of quantity times unit price, in cents. */
  get total(): number {
    return this._total;
  }

  get isEmpty(): boolean {
    return this._count < 1;
  }

  /** Every entry, quantity 0 included, in the order the keys were first added. */
  get lines(): ReadonlyArray<CartLine<T>> {
    return this._lines;
  }

  /** The entries with a quantity above 0, in the order the keys were first added. */
  get bought(): ReadonlyArray<CartLine<T>> {
    return this._lines.filter((line) => line.qta > 0);
  }

  keyFor(item: T): string {
    return this.key.of(item);
  }

  /** The quantity under the key of `item` (0 when it has no entry). */
  qtaOf(item: T): number {
    return this.entries.get(this.key.of(item))?.qta ?? 0;
  }

  /** The entry under `key`, if any. */
  line(key: string): CartLine<T> | undefined {
    return this._lines.find((line) => line.key === key);
  }

  /**
   * Changes the quantity under the key of `item` by `delta`, never below 0; the first item added
   * under a key is the one kept, with its price. Gives the new quantity.
   */
  add(item: T, delta = 1): number {
    const entry = this.entryFor(item);
    return this.setEntry(entry, entry.qta + wholeNumber(delta));
  }

  /** Lowers the quantity under the key of `item` by `delta`, never below 0. */
  remove(item: T, delta = 1): number {
    return this.add(item, -wholeNumber(delta));
  }

  /** Sets the quantity under the key of `item` (0 or more). */
  set(item: T, qta: number): number {
    return this.setEntry(this.entryFor(item), wholeNumber(qta));
  }

  clear(): void {
    this.entries.clear();
    this.recount();
  }

  /** One order row per entry with a quantity above 0, in the cart's order. */
  toRows(): OrderRow[] {
    return this.bought.map(({ item, qta }) => ({
      name: item.name,
      price: item.price,
      qta,
      description: item.description ?? '',
    }));
  }

  /** The drinks order of this cart, bought by `customer` at `event`. */
  toOrder(customer: RecordId, event: RecordId): Order {
    return { customer, fk_event: event, rows: this.toRows(), deleted: false };
  }

  /** "Name xQuantity" for each entry with a quantity above 0, in the cart's order, joined by `separator`. */
  description(separator: string): string {
    return this.bought.map(({ item, qta }) => `${item.name} x${qta}`).join(separator);
  }

  private entryFor(item: T): { item: T; qta: number } {
    const key = this.key.of(item);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { item, qta: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private setEntry(entry: { qta: number }, qta: number): number {
    entry.qta = Math.max(0, qta);
    this.recount();
    return entry.qta;
  }

  private recount(): void {
    const lines: CartLine<T>[] = [];
    let count = 0;
    let total = 0;
    for (const [key, { item, qta }] of this.entries) {
      lines.push({ key, item, qta });
      count += qta;
      total += qta * item.price;
    }
    this._lines = lines;
    this._count = count;
    this._total = total;
  }
}

/** A quantity as a whole number; anything else counts as 0. */
function wholeNumber(value: number): number {
  return Number.isFinite(value) ? Math.trunc(value) : 0;
}
