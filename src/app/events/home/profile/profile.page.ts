/*
 * Loads two lists for the profile tab: drinks orders, chosen by kind through a query filter, and
 * the events the signed-in user has loved. The loved events start loading in the constructor, the
 * orders when `getDrinks` is called. Each method stores its answer in a field and handles its own
 * failure, so callers get no rejection from a failed request.
 */
import { firstValueFrom } from 'rxjs';
import { CashbackBalance, Order } from '../../../purchases/purchases.models';
import { OrdersService } from '../../../purchases/orders.service';
import { AuthService } from '../../../session/auth.service';
import { Event, QueryFilter } from '../../event.model';
import { EventsService } from '../../events.service';

export type DrinksKind = 'ad' | 'dd';

export const DRINKS_TAKE = 50;
export const LOVED_EVENTS_FIELDS = 'id,cover,location,title,from,to,loved_by_me';
export const LOVED_EVENTS_TAKE = 10;

/** The drinks orders of the last seven days: active ("ad") or validated ("dd"). */
export function drinksFilter(kind: DrinksKind, now: Date = new Date()): QueryFilter {
  const weekAgo = new Date(now);
  // `setDate` rolls back across months: on 3 March it is given -4, which in a 28-day February is
  // the 24th. The copy keeps the caller's `now` unchanged.
  weekAgo.setDate(weekAgo.getDate() - 7);
  return {
    created: { $gt: weekAgo.toISOString() },
    validated: kind === 'ad' ? { $exists: false } : { $type: 9 },
  };
}

/** The profile tab of the home screen. */
export class ProfilePage {
  drinks_filter: DrinksKind = 'ad';
  orders?: Order[];
  loved_events: Event[] = [];
  cashback?: CashbackBalance;

  /** Refreshes the host's view after answers. */
  refreshView: () => void = () => undefined;

  constructor(
    private readonly ordersService: OrdersService,
    private readonly eventsService: EventsService,
    private readonly auth: AuthService,
  ) {
    this.getMyLovedEvents();
  }

  async getDrinks(kind: DrinksKind): Promise<void> {
    try {
      this.orders = await firstValueFrom(this.ordersService.get(drinksFilter(kind), '-__v', 0, DRINKS_TAKE, '-created'));
      setTimeout(() => this.refreshView(), 50);
    } catch {
      // A failed load keeps the orders shown.
    }
  }

  async getMyLovedEvents(): Promise<Event[]> {
    try {
      const id = this.auth.identity?.id;
      // Caught below, so without a user no request is sent.
      if (!id) throw new Error('No signed-in user');
      const events = await firstValueFrom(
        this.eventsService.getEvents(LOVED_EVENTS_FIELDS, { loved_by: id }, 0, LOVED_EVENTS_TAKE, '-from'),
      );
      this.loved_events = events;
      return events;
    } catch (error) {
      console.log('Saved events not loaded:', error instanceof Error ? error.message : error);
      // The caller gets an empty list, while `loved_events` keeps what it held.
      return [];
    }
  }
}
