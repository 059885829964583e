/*
 * Drives the seat selection dialog together with the seat map it renders, replacing only the modal
 * controller and the pinch zoom with stubs. Taps go in as DOM clicks on drawn seats, and results
 * are read from the ticket lines, the area flags, the panel text and the dismiss calls. The map
 * draws on timers, so a test that touches seats runs in fakeAsync and advances 600 ms first.
 * Lines, config and options are passed by reference and changed in place, so tests build fresh
 * ones.
 */
import { ComponentFixture, TestBed, fakeAsync, tick } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { PinchZoom } from '../seats-map/pinch-zoom';
import { SeatMapConfig, SeatSlot, Sector, TicketLine } from '../ticket-sale.models';
import { SeatsSelectionComponent } from './seats-selection.component';
import { SeatsSelectionComponentModule } from './seats-selection.module';

const SECTOR: Sector = { id: 201, name: 'Platea', capacity: 40, packages: [{ id: 'p1', name: 'Intero', gross_amount: 25 }], blocks: [] };

/**
 * The seat key is spread in only when a seat is given, so an unseated line lacks the property
 * entirely, which is the state the tests expect again after a release.
 */
const line = (seat?: SeatSlot): TicketLine => ({
  SIAE_SETTORE_ID: 201,
  SIAE_BLOCCO_ID: 2011,
  event_id: 'e1',
  qta: 1,
  price: 25,
  sector: SECTOR,
  package: SECTOR.packages[0]!,
  data: {},
  ...(seat ? { seat } : {}),
});

/**
 * The id is split into a row letter and a seat number: A3 gives row A and seat 3. Labels count
 * from 1 but x counts from 0, so A3 sits at x 2; y defaults to 1, the row of sector 201.
 */
const slot = (id: string, x: number, y = 1): SeatSlot => ({
  type: 'seat',
  id,
  label: { y: id[0]!, x: id.slice(1) },
  coordinate: { x, y },
  enable: true,
  available: true,
});

/** Sector 201 in rows A (y 1), sector 202 in row C (y 3). */
const config = (): SeatMapConfig => ({
  areas: [
    { id: '201', type: 'seat', start: { x: 0, y: 1 }, end: { x: 3, y: 2 } },
    {
      id: 202,
      type: 'seat',
      start: { x: 0, y: 3 },
      end: { x: 3, y: 4 },
      matching: { alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 2, xOffset: 0, alphabeticOrder: 'ASC' },
    },
    { id: 'stage', type: 'stage', start: { x: 0, y: 0 }, end: { x: 3, y: 0 } },
  ],
  seats: ['A1', 'A2', 'A3', 'A4', 'C1', 'C2'].map((id) => ({ id, available: true })),
});

/**
 * Call this inside fakeAsync when seats are needed, since creating the component starts the map's
 * timers. The returned seat and tap helpers find nothing until those have run.
 */
function setUp(props: Partial<SeatsSelectionComponent>) {
  const modal = { dismiss: vi.fn(async (..._args: unknown[]) => true) };
  TestBed.configureTestingModule({
    imports: [SeatsSelectionComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
      { provide: PinchZoom, useValue: { attach: async () => ({ destroy: () => undefined }) } },
    ],
  });
  TestBed.inject(TranslateService).use('it');
  const fixture: ComponentFixture<SeatsSelectionComponent> = TestBed.createComponent(SeatsSelectionComponent);
  // Inputs must be in place before the first change detection, because that is when the init hooks
  // read them.
  Object.assign(fixture.componentInstance, props);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Row comes first, as in the map's element ids: seat(1, 0) is A1 and seat(3, 0) is C1.
  const seat = (y: number, x: number) => el.querySelector(`#seat-${y}-${x}`)!;
  const tap = (y: number, x: number) => {
    // The click listener sits on the group around the square, so the event is sent to the parent.
    seat(y, x).parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, component: fixture.componentInstance, el, seat, tap, text, modal };
}

describe('SeatsSelectionComponent', () => {
  it('starts with the seated lines chosen, enables only the sector (loosely) and counts them', fakeAsync(() => {
    const tickets = [line(slot('A1', 0)), line(slot('A3', 2))];
    const cfg = config();
    const options = { label: 'id', orientation: 'portrait' as const };
    const { component, seat, text, fixture } = setUp({ tickets, config: cfg, sector_id: 201, maxReservable: 2, options });
    expect(component.reserved).toEqual(['A1', 'A3']);
    // The area id is the string '201' while the sector id is a number, so this fails if the
    // comparison becomes strict. The stage gets an explicit false too.
    expect(cfg.areas.map((a) => a.enable)).toEqual([true, false, false]);
    // Layout runs after 500 ms and drawing 100 ms later, so 600 is the least that puts seats in
    // the DOM.
    tick(600);
    fixture.detectChanges();
    expect(seat(1, 0).getAttribute('fill')).toBe('#ffce00');
    expect(seat(1, 2).getAttribute('fill')).toBe('#ffce00');
    // C1 is available, so its dimming comes purely from its area not being enabled.
    expect(seat(3, 0).getAttribute('fill-opacity')).toBe('0.6');
    expect(text('.portrait .heading')).toBe('Posti selezionati (2 / 2)Max 2 posti');
    expect([...fixture.nativeElement.querySelectorAll('.seat-chip')].map((c: Element) => c.textContent!.trim())).toEqual(['A1', 'A3']);
  }));

  it('keeps the areas as they are without a sector', () => {
    const cfg = config();
    cfg.areas[1]!.enable = true;
    const { component } = setUp({ tickets: [], config: cfg });
    // Undefined has to stay undefined: with no sector the flags are left untouched, not reset to
    // false.
    expect(cfg.areas.map((a) => a.enable)).toEqual([undefined, true, undefined]);
    expect(component.isReady).toBe(true);
  });

  it('writes the seats onto the very lines: releasing the first of two moves the second up', fakeAsync(() => {
    const tickets = [line(), line()];
    const { component, tap, fixture, text } = setUp({ tickets, config: config(), sector_id: '201', maxReservable: 2, options: { label: 'id', orientation: 'portrait' } });
    tick(600);
    fixture.detectChanges();
    tap(1, 0);
    tap(1, 1);
    expect(tickets.map((t) => t.seat?.id)).toEqual(['A1', 'A2']);
    // Releasing A1 leaves A2 as the only chosen seat. Seats are dealt to the lines from the start,
    // so A2 moves to the first line and the second loses its seat key.
    tap(1, 0);
    expect(tickets[0]!.seat?.id).toBe('A2');
    expect(tickets[1]).not.toHaveProperty('seat');
    expect(component.reserved).toEqual(['A2']);
    expect(text('.portrait .heading')).toBe('Posti selezionati (1 / 2)Max 2 posti');
  }));

  it('with two seats chosen of 2, a third tap changes nothing and shows nothing', fakeAsync(() => {
    const tickets = [line(), line()];
    const { tap, fixture, el } = setUp({ tickets, config: config(), sector_id: 201, maxReservable: 2, options: { label: 'id', orientation: 'portrait' } });
    tick(600);
    fixture.detectChanges();
    tap(1, 0);
    tap(1, 1);
    const before = el.textContent;
    // The count of 2 has reached the maximum and A3 is not chosen, so the map returns before
    // changing the slot.
    tap(1, 2);
    expect(tickets.map((t) => t.seat?.id)).toEqual(['A1', 'A2']);
    expect(el.textContent).toBe(before);
  }));

  it('ignores taps on another sector', fakeAsync(() => {
    const tickets = [line()];
    const { tap, fixture } = setUp({ tickets, config: config(), sector_id: 201, maxReservable: 1, options: { label: 'id', orientation: 'portrait' } });
    tick(600);
    fixture.detectChanges();
    // C1 is free, so only the enable check, which comes before the availability check, stops this
    // tap.
    tap(3, 0);
    expect(tickets[0]).not.toHaveProperty('seat');
  }));

  it('"Cancel" closes without a result and the lines keep their seats; "Confirm" closes with the lines', fakeAsync(() => {
    const tickets = [line()];
    const { tap, fixture, el, modal } = setUp({ tickets, config: config(), sector_id: 201, maxReservable: 1, options: { label: 'id', orientation: 'portrait' } });
    tick(600);
    fixture.detectChanges();
    tap(1, 3);
    const buttons = [...el.querySelectorAll('.portrait .actions ion-button')] as HTMLElement[];
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Confirm']);
    buttons[0]!.click();
    expect(modal.dismiss).toHaveBeenLastCalledWith(undefined, undefined, undefined);
    // Seats are written to the lines at the tap, so cancelling does not undo them; it only
    // withholds the result from the caller.
    expect(tickets[0]!.seat?.id).toBe('A4');
    // The stubbed dismiss leaves the component rendered, so the second button can be clicked in
    // the same fixture.
    buttons[1]!.click();
    expect(modal.dismiss).toHaveBeenLastCalledWith(tickets, undefined, undefined);
  }));

  it('shows no panel while the orientation is "auto", then the one the map chose', fakeAsync(() => {
    const options = { label: 'id', orientation: 'auto' as 'auto' | 'landscape' | 'portrait' };
    const cfg = config();
    // The bar stretches the map to 11 columns by 5 rows, 330 by 150 units, so auto resolves to
    // landscape. Without it, 4 columns give 120 by 150, which is portrait.
    cfg.areas.push({ id: 'bar', type: 'standard', start: { x: 10, y: 0 }, end: { x: 10, y: 1 } });
    const tickets = [line(slot('A2', 1)), line()];
    const { fixture, el, text } = setUp({ tickets, config: cfg, sector_id: 201, maxReservable: 2, options });
    expect(el.querySelector('.panel')).toBeNull();
    tick(600);
    fixture.detectChanges();
    // The map writes its choice into the shared options object, which is how the dialog learns
    // which panel to show.
    expect(options.orientation).toBe('landscape');
    expect(el.querySelector('.portrait')).toBeNull();
    expect(text('.landscape-panel .heading')).toBe('Posti selezionati:Max 2 posti');
    expect(text('.landscape-panel .seat-item')).toBe('Fila: A - Posto: 2');
  }));

  it('says "Nessun posto selezionato" when no line has a seat', fakeAsync(() => {
    const { fixture, text } = setUp({ tickets: [line()], config: config(), sector_id: 201, maxReservable: 1, options: { label: 'id', orientation: 'portrait' } });
    tick(600);
    fixture.detectChanges();
    expect(text('.portrait .none')).toBe('Nessun posto selezionato');
  }));
});
