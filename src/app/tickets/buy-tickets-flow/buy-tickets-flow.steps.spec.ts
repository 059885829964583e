/*
 * Checks the plain functions behind the ticket purchase: step transitions, copying reserved
 * tickets onto cart lines, summary rows and totals. Cart lines come from one factory that starts
 * from an unseated line, so a test states just the fields it depends on. applyReservation writes
 * into the lines it is given, so its tests look at the same line objects after the call, while the
 * other tests read returned values.
 */
import { describe, expect, it } from 'vitest';
import { TicketLine } from '../ticket-sale.models';
import { BuyTicketsFlowStep, applyReservation, escapeHtml, nextStep, seatLabel, summaryItems, totalCents, totalEuros } from './buy-tickets-flow.steps';

const sector = (id: number, name = 'Platea') => ({ id, name, capacity: 10, packages: [], blocks: [] });
const pkg = (id: string, name: string, gross_amount: number) => ({ id, name, gross_amount });

/**
 * Overrides replace whole top-level fields without merging, so a test that passes data has to give
 * both name and surname.
 */
function line(over: Partial<TicketLine> = {}): TicketLine {
  return {
    SIAE_SETTORE_ID: 201,
    SIAE_BLOCCO_ID: 2011,
    event_id: 'e1',
    qta: 1,
    price: 25,
    sector: sector(201),
    package: pkg('p1', 'Intero', 25),
    data: { name: '', surname: '' },
    ...over,
  } as TicketLine;
}

describe('the step machine', () => {
  const table: [BuyTicketsFlowStep, BuyTicketsFlowStep, BuyTicketsFlowStep, BuyTicketsFlowStep][] = [
    // step, forward ok, forward ko, back
    ['captcha', 'captcha-ok', 'captcha', 'captcha'],
    ['captcha-ok', 'compile-tickets', 'change-phone', 'captcha'],
    ['change-phone', 'compile-tickets', 'change-phone', 'change-phone'],
    ['change-user-data', 'compile-tickets', 'change-user-data', 'change-phone'],
    ['compile-tickets', 'summary', 'compile-tickets', 'change-user-data'],
    ['summary', 'success', 'summary', 'compile-tickets'],
    ['success', 'success', 'success', 'success'],
  ];
  it.each(table)('%s: ok → %s, ko → %s, back → %s', (step, ok, ko, back) => {
    expect(nextStep(step, true)).toBe(ok);
    expect(nextStep(step, false)).toBe(ko);
    expect(nextStep(step, false, true)).toBe(back);
    // Back wins over ok: from summary with ok true, the result is compile-tickets and not success.
    expect(nextStep(step, true, true)).toBe(back);
  });
});

describe('reservation fields onto the cart lines', () => {
  it('gives each seated line of one block the reserved ticket of its own seat', () => {
    const a = line({ seat: { id: 'A1', label: { y: 'A', x: '1' } } as TicketLine['seat'] });
    const b = line({ seat: { id: 'A2', label: { y: 'A', x: '2' } } as TicketLine['seat'] });
    // The items come in the opposite order to the lines and mix string and number ids, so pairing
    // by position or comparing ids strictly would fail here.
    const complete = applyReservation(
      [a, b],
      [
        { id: 't-2', SIAE_SETTORE_ID: '201', SIAE_BLOCCO_ID: 2011, seat: { id: 'A2' }, expires: 'x' },
        { id: 't-1', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: '2011', seat: { id: 'A1' } },
      ],
    );
    expect(complete).toBe(true);
    expect([a.id, b.id]).toEqual(['t-1', 't-2']);
    expect((b as unknown as { expires: string }).expires).toBe('x');
  });

  it('gives lines without seats one item each, block by block', () => {
    const lines = [line(), line({ SIAE_BLOCCO_ID: 2012 }), line()];
    // Each item is used up once given: the first line takes t-a, the 2012 line passes over t-c's
    // block and takes t-b, and the third line finds t-c still free.
    const complete = applyReservation(lines, [
      { id: 't-a', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2011 },
      { id: 't-b', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2012 },
      { id: 't-c', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2011 },
    ]);
    expect(complete).toBe(true);
    expect(lines.map((l) => l.id)).toEqual(['t-a', 't-b', 't-c']);
  });

  it('reports a line left without a reserved ticket', () => {
    const lines = [line(), line()];
    // The first line uses up the single item, so the second finds none; it stays untouched and the
    // result is false, with no exception.
    expect(applyReservation(lines, [{ id: 't-a', SIAE_SETTORE_ID: 201, SIAE_BLOCCO_ID: 2011 }])).toBe(false);
    expect(lines[1].id).toBeUndefined();
  });
});

describe('the summary', () => {
  it('groups three lines of two packages in one block into one row of three, with the last package', () => {
    const lines = [
      line({ data: { name: 'Anna', surname: 'Rossi' } }),
      line({ package: pkg('p2', 'Ridotto', 18.5), price: 18.5, data: { name: 'Luca', surname: 'Bianchi' } }),
      line({ package: pkg('p2', 'Ridotto', 18.5), price: 18.5, data: { name: '', surname: '' } }),
    ];
    const rows = summaryItems(lines, 'Posto');
    expect(rows).toHaveLength(1);
    expect(rows[0].qta).toBe(3);
    expect(rows[0].package.name).toBe('Ridotto');
    // The third holder has neither name nor surname, yet still adds a line break, so the row shows
    // one line per ticket.
    expect(rows[0].data!.description).toBe('Anna Rossi<br/>Luca Bianchi<br/><br/>');
    expect(totalEuros(lines)).toBe(62);
  });

  it('gives two blocks of one sector two rows, in the order of their first line', () => {
    // Rows keep the order in which their keys were first inserted, so block 2012 leads although
    // its second line comes last.
    const rows = summaryItems([line({ SIAE_BLOCCO_ID: 2012 }), line(), line({ SIAE_BLOCCO_ID: 2012 })], 'Posto');
    expect(rows.map((r) => [r.SIAE_BLOCCO_ID, r.qta])).toEqual([
      [2012, 2],
      [2011, 1],
    ]);
  });

  it('adds the seat of a seated ticket and escapes what the holder typed', () => {
    const seated = line({
      seat: { id: 'B12', label: { y: 'B', x: '12' } } as TicketLine['seat'],
      data: { name: '<img src=x onerror=alert(1)>', surname: 'O\'Neil' },
    });
    const [row] = summaryItems([seated], 'Posto');
    // Only the typed texts are escaped; the line break added by the summary stays real markup.
    expect(row.data!.description).toBe('&lt;img src=x onerror=alert(1)&gt; O&#39;Neil Posto: B12<br/>');
    expect(escapeHtml('a&b')).toBe('a&amp;b');
  });

  // A numeric row and seat need the hyphen: joined directly, row 1 seat 12 and row 11 seat 2 would
  // both read 112.
  it.each([
    [{ y: 'Z', x: '1' }, 'Z1'],
    [{ y: '', x: '7' }, '7'],
    [{ y: '1', x: '12' }, '1-12'],
  ])('writes the seat %j as %s, as the seat chips do', (label, text) => {
    expect(seatLabel(line({ seat: { id: 'x', label } as TicketLine['seat'] }))).toBe(text);
  });
});

describe('the amount in cents', () => {
  it.each([
    [[25.5], 2550],
    [[19.99, 0.01], 2000],
    [[0], 0],
    [[10.1, 10.2, 10.3], 3060],
  ])('%j euros → %i cents', (prices, cents) => {
    // Each price becomes whole cents before adding, so 10.1, 10.2 and 10.3 sum as 1010 + 1020 +
    // 1030 = 3060 with no floating-point remainder.
    expect(totalCents(prices.map((price) => line({ price })))).toBe(cents);
  });
});
