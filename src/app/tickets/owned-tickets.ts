import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Ticket, ownedTicketsFilter } from './ticket.model';
import { TicketsService } from './tickets.service';
import { latestOnly } from '../core/latest-only';

/** Active tickets come first by event start. */
export const OWNED_TICKETS_ORDER = 'metadata.event.from';

/**
 * The signed-in user's active owned tickets, as the profile slide lists them. Provided by the
 * screen that shows them, which reloads them on every move to that slide.
 */
@Injectable()
export class OwnedTickets {
  private readonly ticketsService = inject(TicketsService);

  /** Unset until the first answer. */
  tickets?: Ticket[];
  /** Refreshes the host's view after answers. */
  refreshView: () => void = () => undefined;

  /** Loads the active tickets; a failed load keeps the ones shown, a newer load drops an older answer. */
  readonly load = latestOnly(
    () => this.ticketsService.find(ownedTicketsFilter('active_tickets'), 0, 0, OWNED_TICKETS_ORDER),
    (tickets) => {
      this.tickets = tickets;
      this.refreshView();
    },
  );

  constructor() {
    // A ticket given away leaves the giver's list at once.
    this.ticketsService.transferred.pipe(takeUntilDestroyed()).subscribe(() => void this.load());
  }
}
