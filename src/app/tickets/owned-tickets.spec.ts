/*
 * Checks how the owned tickets list loads, reloads and settles races. A fake service hands out one
 * unanswered subject per find call, so each test decides when, and in which order, the answers
 * arrive.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { OWNED_TICKETS_ORDER, OwnedTickets } from './owned-tickets';
import { Ticket } from './ticket.model';
import { TicketsService } from './tickets.service';

describe('OwnedTickets', () => {
  function setUp() {
    const answers: Array<Subject<Ticket[]>> = [];
    // transferred has to exist before injection, because the constructor subscribes to it.
    const tickets = {
      find: vi.fn((..._args: unknown[]) => {
        const answer = new Subject<Ticket[]>();
        answers.push(answer);
        return answer;
      }),
      transferred: new Subject<string>(),
    };
    TestBed.configureTestingModule({ providers: [OwnedTickets, { provide: TicketsService, useValue: tickets }] });
    const owned = TestBed.inject(OwnedTickets);
    // Can be replaced after construction, as the load callback looks it up only when an answer
    // arrives.
    owned.refreshView = vi.fn();
    return { owned, tickets, answers };
  }

  const answer = (subject: Subject<Ticket[]>, rows: Ticket[]) => {
    subject.next(rows);
    subject.complete();
  };

  it('asks for the active tickets by event start and keeps the answer', async () => {
    const { owned, tickets, answers } = setUp();
    const loading = owned.load();
    expect(tickets.find).toHaveBeenCalledWith(expect.objectContaining({ $and: expect.any(Array) }), 0, 0, OWNED_TICKETS_ORDER);
    answer(answers[0], [{ id: 't1' }]);
    await loading;
    expect(owned.tickets).toEqual([{ id: 't1' }]);
    expect(owned.refreshView).toHaveBeenCalled();
  });

  it('reloads once a ticket has been transferred', async () => {
    const { owned, tickets, answers } = setUp();
    tickets.transferred.next('t1');
    // The reload asks the service synchronously, so no wait is needed here.
    expect(tickets.find).toHaveBeenCalledTimes(1);
    answer(answers[0], [{ id: 't2' }]);
    // The handler discards the promise of its reload, which leaves nothing to await; the list is
    // polled instead.
    await vi.waitFor(() => expect(owned.tickets).toEqual([{ id: 't2' }]));
  });

  it('an older answer never replaces a newer one, and a failed load keeps the list', async () => {
    const { owned, tickets, answers } = setUp();
    const first = owned.load();
    const second = owned.load();
    // The second request is answered first, so "old" arrives last and must be dropped.
    answer(answers[1], [{ id: 'new' }]);
    answer(answers[0], [{ id: 'old' }]);
    await Promise.all([first, second]);
    expect(owned.tickets).toEqual([{ id: 'new' }]);
    tickets.find.mockReturnValueOnce(throwError(() => new Error('offline')) as never);
    // Resolves although the request fails: load swallows the error.
    await owned.load();
    expect(owned.tickets).toEqual([{ id: 'new' }]);
  });
});
