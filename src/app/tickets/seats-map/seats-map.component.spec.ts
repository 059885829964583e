/*
 * Exercises the seat map from configuration to taps: building the slots, choosing orientation and
 * scale, drawing the SVG, and choosing seats with pointer or keyboard. Slots exist right after the
 * first change detection, while layout and drawing wait on timers, so tests that look at the
 * picture run in fakeAsync and advance the clock first. One setup function renders the component
 * with a fake zoom and records its outputs. Cells are 30 units wide, with 32 pixels of the box
 * kept free when the scale is worked out.
 */
import { ComponentFixture, TestBed, fakeAsync, tick } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Seat, SeatArea, SeatMapConfig, SeatMatching, SeatSlot } from '../ticket-sale.models';
import { PinchZoom } from './pinch-zoom';
import { SeatsMapComponent, SeatsMapOptions } from './seats-map.component';
import { SeatsMapComponentModule } from './seats-map.module';

/**
 * Corners are given as [x, y], whereas `rect` and `tap` below take (y, x). For seat areas the end
 * is inclusive in x but exclusive in y: [0, 0] to [1, 3] means two seats in each of three rows.
 */
const seatArea = (id: number | string, start: [number, number], end: [number, number], extra: Partial<SeatArea> = {}): SeatArea => ({
  id,
  type: 'seat',
  start: { x: start[0], y: start[1] },
  end: { x: end[0], y: end[1] },
  enable: true,
  ...extra,
});

/** Rows from C on, so that a second area's ids differ from the first's. */
const fromC: SeatMatching = { alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 2, xOffset: 0, alphabeticOrder: 'ASC' };

const free = (...ids: string[]): Seat[] => ids.map((id) => ({ id, available: true }));

/**
 * What a test may vary; everything but the configuration has a default.
 */
interface SetUp {
  config: SeatMapConfig;
  options?: SeatsMapOptions;
  reserved?: string[];
  /**
   * Typed unknown so that a test can pass a limit that is not a number.
   */
  maxReservable?: unknown;
  /**
   * The size in pixels that the wrapper will report; without it the wrapper keeps the size the
   * test DOM gives it.
   */
  box?: { width: number; height: number };
}

/**
 * The order matters: translations and inputs first, then the subscriptions, then the first render,
 * and only then the box, as the wrapper does not exist earlier. The layout timer has not fired by
 * the time this returns to a fakeAsync test.
 */
function setUp({ config, options = { label: 'id', orientation: 'portrait' }, reserved = [], maxReservable, box }: SetUp) {
  // Stands in for the real zoom, so no test loads the panzoom library.
  const zoom = { attach: vi.fn(async () => ({ destroy: vi.fn() })) };
  TestBed.configureTestingModule({
    imports: [SeatsMapComponentModule],
    providers: [provideTranslateService({ fallbackLang: 'it' }), { provide: PinchZoom, useValue: zoom }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    SeatsMap: {
      title: 'Mappa dei posti',
      seat: 'Fila {{row}}, posto {{seat}}: {{state}}',
      state_free: 'libero',
      state_chosen: 'scelto',
      state_taken: 'occupato',
      state_other_sector: 'di un altro settore',
    },
  });
  translate.use('it');
  const fixture: ComponentFixture<SeatsMapComponent> = TestBed.createComponent(SeatsMapComponent);
  const map = fixture.componentInstance;
  fixture.componentRef.setInput('config', config);
  fixture.componentRef.setInput('options', options);
  fixture.componentRef.setInput('reserved', reserved);
  // Left unset when absent, so the component's own default applies.
  if (maxReservable !== undefined) fixture.componentRef.setInput('maxReservable', maxReservable);
  const events = { selected: [] as SeatSlot[][], max: [] as unknown[], disabled: [] as SeatSlot[], unavailable: [] as SeatSlot[] };
  map.selected.subscribe((slots) => events.selected.push(slots));
  map.maxSeatsReached.subscribe((value) => events.max.push(value));
  map.disabledSlotClick.subscribe((slot) => events.disabled.push(slot));
  map.unavailableSlotClick.subscribe((slot) => events.unavailable.push(slot));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const wrapper = el.querySelector<HTMLElement>('#seats-wrapper');
  if (wrapper && box) {
    // Own properties on the element hide the measured ones, giving the scale known numbers to work
    // with.
    Object.defineProperty(wrapper, 'clientWidth', { value: box.width });
    Object.defineProperty(wrapper, 'clientHeight', { value: box.height });
  }
  const rect = (y: number, x: number) => el.querySelector<SVGRectElement>(`#seat-${y}-${x}`);
  // Clicks the group around the square, as a tap on the seat or its text would; bubbling also
  // reaches a listener placed higher up.
  const tap = (y: number, x: number) => (rect(y, x)!.parentNode as SVGGElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { fixture, map, el, events, rect, tap, zoom };
}

/**
 * A Map keeps insertion order, so comparing this list also checks the order in which seats are
 * created.
 */
const ids = (map: SeatsMapComponent) => [...map.slots_mapper.keys()];
/**
 * Milliseconds to advance until the picture is complete: layout happens at 500, and the drawing is
 * there by 600.
 */
const DRAWN = 600;

describe('SeatsMapComponent', () => {
  describe('createMap', () => {
    it('without any rule labels rows A, B, C and seats from 1, ids A1, A2, B1', () => {
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [1, 3])], seats: [] } });
      expect(ids(map)).toEqual(['A1', 'A2', 'B1', 'B2', 'C1', 'C2']);
      expect(map.slots_mapper.get('B2')).toMatchObject({ type: 'seat', coordinate: { x: 1, y: 1 }, label: { y: 'B', x: '2' }, enable: true });
    });

    it('gives rows up to end.y - 1 only and seats through end.x', () => {
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [2, 3])], seats: [] } });
      expect(new Set([...map.slots_mapper.values()].map((s) => s.coordinate.y))).toEqual(new Set([0, 1, 2]));
      expect(new Set([...map.slots_mapper.values()].map((s) => s.coordinate.x))).toEqual(new Set([0, 1, 2]));
    });

    it('names the 27th row ZA with 26 letters', () => {
      // Rows 0 to 26 with one seat each, so the 27th row has counter 26: one full round, then "A".
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [0, 27])], seats: [] } });
      expect(ids(map).slice(24)).toEqual(['Y1', 'Z1', 'ZA1']);
    });

    // With xOffset 2 on cells 0 to 3, "none" drops cells 0 and 1 and numbers the rest by position,
    // 3 and 4. Otherwise all four cells stay and the number is x + 1 - 2, which runs from -1 to 2.
    it.each([
      { name: 'numberOffset "none" skips the cells before xOffset', numberOffset: 'none', labels: ['3', '4'], xs: [2, 3] },
      { name: 'without "none" xOffset shifts the numbers', numberOffset: undefined, labels: ['-1', '0', '1', '2'], xs: [0, 1, 2, 3] },
    ])('$name', ({ numberOffset, labels, xs }) => {
      const matching: SeatMatching = { alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 0, xOffset: 2, alphabeticOrder: 'ASC', numberOffset };
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [3, 1], { matching })], seats: [] } });
      const slots = [...map.slots_mapper.values()];
      expect(slots.map((s) => s.label.x)).toEqual(labels);
      expect(slots.map((s) => s.coordinate.x)).toEqual(xs);
    });

    it('labels seats with letters by the count of seats in the row', () => {
      const matching: SeatMatching = { alphabetType: '21', y: 'alphabet', x: 'alphabet', yOffset: 0, xOffset: 0, alphabeticOrder: 'DESC' };
      // The cells start at x 3, yet the first seat is "Z": letters follow the seat's count within
      // the row, not its column. Descending order over 21 letters begins Z, V, U.
      const { map } = setUp({ config: { areas: [seatArea(1, [3, 0], [5, 2], { matching })], seats: [] } });
      expect(ids(map)).toEqual(['ZZ', 'ZV', 'ZU', 'VZ', 'VV', 'VU']);
    });

    it('numbers numeric rows and puts a "-" between two numbers, so every id is unique', () => {
      const matching: SeatMatching = { alphabetType: '26', y: 'numberic', x: 'numberic', yOffset: 0, xOffset: 0, alphabeticOrder: 'ASC' };
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [11, 12], { matching })], seats: [] } });
      // 144 entries show that no id overwrote another; "1-12" and "11-2" would share a key without
      // the dash.
      expect(map.slots_mapper.size).toBe(12 * 12);
      expect(map.slots_mapper.get('1-12')!.label).toEqual({ y: '1', x: '12' });
      expect(map.slots_mapper.get('11-2')!.label).toEqual({ y: '11', x: '2' });
    });

    it('uses the map rule for areas without one and the area rule otherwise', () => {
      const mapRule: SeatMatching = { alphabetType: '21', y: 'alphabet', x: 'numberic', yOffset: 0, xOffset: 0, alphabeticOrder: 'DESC' };
      const own: SeatMatching = { alphabetType: '26', y: 'alphabet', x: 'numberic', yOffset: 3, xOffset: 0, alphabeticOrder: 'ASC' };
      const config: SeatMapConfig = { matching: mapRule, areas: [seatArea(1, [0, 0], [0, 1]), seatArea(2, [0, 2], [0, 3], { matching: own })], seats: [] };
      const { map } = setUp({ config });
      // Area 2 begins at y 2 but gets "D", which is offset 3 alone, so the row counter restarts in
      // each area. "Z1" comes from the descending map rule.
      expect(ids(map)).toEqual(['Z1', 'D1']);
      // The map rule was prepared in place, so the caller's configuration now holds the letter
      // list.
      expect(Array.isArray(config.matching!.y)).toBe(true);
    });

    it('joins the seats reply by id, copies its fields and starts the reserved ones chosen', () => {
      // Covers each way the two sides can meet: A1 and A2 are in both, A3 exists only in the area
      // and stays without availability, and Q9 exists only in the reply and creates no slot.
      const seats: Seat[] = [{ id: 'A1', available: true, price_band: 2 }, { id: 'A2', available: false }, { id: 'Q9', available: true }];
      const { map } = setUp({ config: { areas: [seatArea(1, [0, 0], [2, 1])], seats }, reserved: ['A1'] });
      expect(map.slots_mapper.get('A1')).toMatchObject({ available: true, reserved: true, price_band: 2, enable: true });
      expect(map.slots_mapper.get('A2')).toMatchObject({ available: false, reserved: false });
      expect(map.slots_mapper.get('A3')!.available).toBeUndefined();
      expect(map.slots_mapper.has('Q9')).toBe(false);
      // The join also writes to the reply's own objects, so a configuration should not be shared
      // between tests.
      expect(seats[0]!['enable']).toBe(true);
    });

    it('remembers the last stage, the standard areas in order and the largest corners', () => {
      const config: SeatMapConfig = {
        areas: [
          { id: 's1', type: 'stage', start: { x: 0, y: 0 }, end: { x: 2, y: 0 } },
          { id: 'b', type: 'standard', start: { x: 7, y: 1 }, end: { x: 8, y: 9 } },
          { id: 's2', type: 'stage', start: { x: 0, y: 10 }, end: { x: 1, y: 11 } },
          { id: 'c', type: 'standard', start: { x: 0, y: 1 }, end: { x: 1, y: 1 } },
        ],
        seats: [],
      };
      const { map } = setUp({ config });
      expect(map.stage!.id).toBe('s2');
      expect(map.standards.map((a) => a.id)).toEqual(['b', 'c']);
      // Each maximum is taken on its own: 8 comes from area "b", 11 from the second stage.
      expect([map.maxX, map.maxY]).toEqual([8, 11]);
    });
  });

  describe('layout', () => {
    // The scale is the smaller of the width and height ratios. For 20 x 12 cells turned to
    // landscape the picture is 360 wide and 600 high; in a 390 x 600 box the height ratio 568 /
    // 600 is below 358 / 360 and wins. In the 900 high box the width ratio wins instead.
    it.each([
      { name: 'equal sizes give portrait', end: [3, 3], orientation: 'portrait', scale: (390 - 32) / 120 },
      { name: '20 x 12 cells give landscape', end: [19, 11], orientation: 'landscape', scale: (600 - 32) / 600 },
      { name: 'a tall map gives portrait', end: [3, 4], orientation: 'portrait', scale: (390 - 32) / 120 },
      { name: 'a map taller than the box fits its height', end: [3, 9], orientation: 'portrait', scale: (600 - 32) / 300 },
      { name: 'a wide map in a wide, low box fits its width', end: [19, 11], orientation: 'landscape', scale: (390 - 32) / 360, box: { width: 390, height: 900 } },
    ])('"auto": $name, scaled to the box', fakeAsync(({ end, orientation, scale, box }: { end: number[]; orientation: string; scale: number; box?: { width: number; height: number } }) => {
      const options: SeatsMapOptions = { label: 'id', orientation: 'auto' };
      const { map } = setUp({ config: { areas: [{ id: 'x', type: 'standard', start: { x: 0, y: 0 }, end: { x: end[0]!, y: end[1]! } }], seats: [] }, options, box: box ?? { width: 390, height: 600 } });
      expect(options.orientation).toBe('auto');
      tick(499);
      expect(options.orientation).toBe('auto');
      tick(1);
      // The resolved orientation is written back into the options object the caller passed,
      // replacing "auto".
      expect(options.orientation).toBe(orientation);
      expect(map.scaleRatio).toBeCloseTo(scale, 6);
      // Runs the remaining drawing time inside the fake clock.
      tick(DRAWN);
    }));
  });

  describe('drawing', () => {
    // A function, so each test gets fresh objects to be prepared and joined. Area 1 holds A1 to B3
    // on rows 1 and 2; area 2 holds C1 to C3 on row 4 and is disabled. The rule is copied to keep
    // the shared constant as written.
    const config = (): SeatMapConfig => ({
      areas: [
        seatArea(1, [0, 1], [2, 3]),
        seatArea(2, [0, 4], [2, 5], { enable: false, matching: { ...fromC } }),
        { id: 'st', type: 'stage', start: { x: 0, y: 0 }, end: { x: 2, y: 0 } },
        { id: 'bar', type: 'standard', start: { x: 4, y: 0 }, end: { x: 4, y: 5 }, color: '#f4d35e' },
        { id: 'wc', type: 'standard', start: { x: 5, y: 0 }, end: { x: 5, y: 1 } },
      ],
      seats: [...free('A1', 'A2', 'B1', 'B2'), { id: 'A3', available: false }, ...free('C1')],
    });

    it('draws each seat 25 x 25 at its cell with its label and colour, then the areas over them', fakeAsync(() => {
      // The height would allow 568 / 180, so the width decides and one unit equals one pixel.
      const { el, rect } = setUp({ config: config(), reserved: ['B2'], box: { width: 212, height: 600 } });
      tick(DRAWN);
      const svg = el.querySelector('#seats-grid')!;
      // W = 6 cells = 180 units; scale (212 - 32) / 180 = 1.
      const a2 = rect(1, 1)!;
      expect([a2.getAttribute('x'), a2.getAttribute('y'), a2.getAttribute('width'), a2.getAttribute('rx')]).toEqual(['30', '30', '25', '5']);
      expect(a2.nextElementSibling!.textContent).toBe('A2');
      expect(rect(1, 1)!.getAttribute('fill')).toBe('#ff8400');
      expect(rect(1, 2)!.getAttribute('fill')).toBe('#f04141');
      expect(rect(2, 1)!.getAttribute('fill')).toBe('#ffce00');
      // Built from the areas but missing from the reply: red.
      expect(rect(2, 2)!.getAttribute('fill')).toBe('#f04141');
      expect(rect(4, 0)!.getAttribute('fill-opacity')).toBe('0.6');
      expect(rect(1, 0)!.getAttribute('fill-opacity')).toBe('1');
      const areas = [...svg.querySelectorAll('rect.area')];
      // Stage, bar and "wc" in configuration order; only the bar brings a colour, the last one
      // falls back to the default grey.
      expect(areas.map((r) => r.getAttribute('fill'))).toEqual(['#989aa2', '#f4d35e', '#ddd']);
      expect([areas[1]!.getAttribute('x'), areas[1]!.getAttribute('width'), areas[1]!.getAttribute('height')]).toEqual(['120', '30', '180']);
      // SVG paints later elements on top, so coming last is what puts areas over seats.
      expect(svg.lastElementChild!.classList.contains('area')).toBe(true);
    }));

    it('turns the picture a quarter turn in landscape: row 0 at the right, first seat at the top', fakeAsync(() => {
      // Here the height decides: (212 - 32) / 180 = 1. Moving along a row now moves down the
      // picture, so the third seat lies at y = 2 * 30.
      const { map, rect } = setUp({ config: config(), options: { label: 'id', orientation: 'landscape' }, box: { width: 390, height: 212 } });
      tick(DRAWN);
      expect(map.scaleRatio).toBe(1);
      // maxY = 5: the cell (x 0, y 1) goes to ((5 - 1) * 30, 0).
      expect([rect(1, 0)!.getAttribute('x'), rect(1, 0)!.getAttribute('y')]).toEqual(['120', '0']);
      expect([rect(1, 2)!.getAttribute('x'), rect(1, 2)!.getAttribute('y')]).toEqual(['120', '60']);
      expect(rect(1, 0)!.nextElementSibling!.getAttribute('writing-mode')).toBe('vertical-rl');
    }));

    it.each([
      { label: 'id', text: 'A1' },
      { label: 'all', text: 'A1' },
      { label: 'none', text: '' },
    ])('label "$label" writes "$text"', fakeAsync(({ label, text }: { label: string; text: string }) => {
      const { rect } = setUp({ config: config(), options: { label, orientation: 'portrait' } });
      tick(DRAWN);
      expect(rect(1, 0)!.nextElementSibling!.textContent).toBe(text);
    }));

    it('draws a map without a stage: seats and standard areas', fakeAsync(() => {
      const { el } = setUp({ config: { areas: [seatArea(1, [0, 0], [1, 1]), { id: 'b', type: 'standard', start: { x: 3, y: 0 }, end: { x: 3, y: 1 } }], seats: free('A1') } });
      tick(DRAWN);
      expect(el.querySelectorAll('g.seat').length).toBe(2);
      expect(el.querySelectorAll('rect.area').length).toBe(1);
    }));

    it('draws nothing for a map without areas', fakeAsync(() => {
      const { el } = setUp({ config: { areas: [], seats: [] } });
      tick(DRAWN);
      expect(el.querySelector('#seats-grid')!.childElementCount).toBe(0);
    }));

    it('names every seat with its row, number and state', fakeAsync(() => {
      const { el, rect, tap } = setUp({ config: config(), reserved: ['B2'] });
      tick(DRAWN);
      const group = (y: number, x: number) => rect(y, x)!.parentElement!;
      expect(group(1, 0).getAttribute('aria-label')).toBe('Fila A, posto 1: libero');
      expect(group(2, 1).getAttribute('aria-label')).toBe('Fila B, posto 2: scelto');
      expect(group(1, 2).getAttribute('aria-label')).toBe('Fila A, posto 3: occupato');
      expect(group(1, 2).getAttribute('aria-disabled')).toBe('true');
      // C1 is free in the reply, yet the disabled area takes precedence in the spoken state.
      expect(group(4, 0).getAttribute('aria-label')).toMatch(/altro settore/);
      tap(1, 0);
      expect(group(1, 0).getAttribute('aria-label')).toBe('Fila A, posto 1: scelto');
      expect(group(1, 0).getAttribute('aria-pressed')).toBe('true');
      // A single seat sits in the tab order; the arrows move between the others.
      expect(el.querySelectorAll('g.seat[tabindex="0"]').length).toBe(1);
    }));

    it('moves the keyboard focus between free seats with the arrows and chooses with Enter', fakeAsync(() => {
      const { rect, events } = setUp({ config: config() });
      tick(DRAWN);
      const group = (y: number, x: number) => rect(y, x)!.parentElement as unknown as SVGGElement;
      // Sent to the group that holds the focus, bubbling as a real key press does.
      const key = (target: Element, k: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
      expect(group(1, 0).getAttribute('tabindex')).toBe('0');
      key(group(1, 0), 'ArrowRight');
      expect(document.activeElement).toBe(group(1, 1));
      // A3 is taken: right from A2 goes nowhere in the row, down reaches B2.
      key(group(1, 1), 'ArrowDown');
      expect(document.activeElement).toBe(group(2, 1));
      key(group(2, 1), 'Enter');
      expect(events.selected.at(-1)!.map((s) => s.id)).toEqual(['B2']);
      // The disabled area below is skipped.
      key(group(2, 1), 'ArrowDown');
      expect(document.activeElement).toBe(group(2, 1));
    }));
  });

  describe('reserve (a tap)', () => {
    // Area 1 spans A1 to B4 on rows 0 and 1, with B2 to B4 absent from the reply; area 2 is row 3
    // with C1 and C2, disabled. That leaves four seats that can be chosen.
    const config = (): SeatMapConfig => ({
      areas: [seatArea(1, [0, 0], [3, 2]), seatArea(2, [0, 3], [1, 4], { enable: false, matching: { ...fromC } })],
      seats: [...free('A1', 'A2', 'A3', 'B1'), { id: 'A4', available: false }],
    });

    it('chooses and releases a free seat, repainting only its square', fakeAsync(() => {
      const { rect, tap, events } = setUp({ config: config() });
      tick(DRAWN);
      const before = rect(0, 1)!.getAttribute('fill');
      tap(0, 0);
      expect(rect(0, 0)!.getAttribute('fill')).toBe('#ffce00');
      expect(rect(0, 1)!.getAttribute('fill')).toBe(before);
      tap(0, 2);
      // The first recorded list still holds only A1 after the second tap, so each emission carries
      // its own array. Every list is the whole current choice, not just the change.
      expect(events.selected.map((list) => list.map((s) => s.id))).toEqual([['A1'], ['A1', 'A3']]);
      tap(0, 0);
      expect(rect(0, 0)!.getAttribute('fill')).toBe('#ff8400');
      expect(events.selected.at(-1)!.map((s) => s.id)).toEqual(['A3']);
    }));

    it('with maxReservable 2 and two chosen: a third emits maxSeatsReached, a chosen one is released', fakeAsync(() => {
      const { tap, events, rect } = setUp({ config: config(), maxReservable: 2 });
      tick(DRAWN);
      tap(0, 0);
      tap(0, 1);
      tap(0, 2);
      // The event carries the number already chosen, and the refused seat keeps its free colour.
      expect(events.max).toEqual([{ reserved: 2 }]);
      expect(rect(0, 2)!.getAttribute('fill')).toBe('#ff8400');
      expect(events.selected).toHaveLength(2);
      // Releasing must work at the limit, or a full choice could never be changed.
      tap(0, 1);
      expect(events.selected.at(-1)!.map((s) => s.id)).toEqual(['A1']);
    }));

    it('counts the seats reserved at the start against the limit', fakeAsync(() => {
      const { tap, events } = setUp({ config: config(), maxReservable: 1, reserved: ['A2'] });
      tick(DRAWN);
      tap(0, 0);
      // A2 was never tapped, but it already uses up the single place.
      expect(events.max).toEqual([{ reserved: 1 }]);
    }));

    it('takes a limit that is no number as no limit', fakeAsync(() => {
      const { map, tap, events } = setUp({ config: config(), maxReservable: 'many' });
      tick(DRAWN);
      // Falls back to a number no choice can reach, so the comparison with the limit needs no
      // special case.
      expect(map.maxReservable).toBe(Number.MAX_VALUE);
      for (const x of [0, 1, 2]) tap(0, x);
      tap(1, 0);
      expect(events.selected.at(-1)).toHaveLength(4);
      expect(events.max).toEqual([]);
    }));

    it.each([
      { name: 'a taken seat emits unavailableSlotClick', y: 0, x: 3, output: 'unavailable' },
      { name: 'a seat missing from the reply emits unavailableSlotClick', y: 1, x: 1, output: 'unavailable' },
      { name: 'a seat of a disabled area emits disabledSlotClick even when free', y: 3, x: 0, output: 'disabled' },
    ])('$name and changes nothing', fakeAsync(({ y, x, output }: { y: number; x: number; output: 'unavailable' | 'disabled' }) => {
      const cfg = config();
      // Makes the seat of the disabled area free, so the result can only come from the area being
      // disabled.
      cfg.seats.push({ id: 'C1', available: true });
      const { tap, events, rect } = setUp({ config: cfg });
      tick(DRAWN);
      const fill = rect(y, x)!.getAttribute('fill');
      tap(y, x);
      expect(events[output].map((s) => s.coordinate)).toEqual([{ x, y }]);
      expect(events.selected).toEqual([]);
      expect(rect(y, x)!.getAttribute('fill')).toBe(fill);
    }));
  });

  it('attaches the pinch zoom with a limit of 5 once drawn, and stops its timers when destroyed', fakeAsync(() => {
    const { fixture, zoom } = setUp({ config: { areas: [seatArea(1, [0, 0], [0, 1])], seats: free('A1') } });
    tick(DRAWN);
    expect(zoom.attach).toHaveBeenCalledWith(expect.any(HTMLElement), { maxScale: 5 });
    // Nothing is asserted afterwards: an interval still running would make fakeAsync fail when the
    // test ends.
    fixture.destroy();
  }));
});
