/*
 * Exercises the ticket sale end to end on fake controllers: what the sectors display, how the cart
 * fills blocks, the fees, the purchase checks and the seat choice. Each test calls setUp, which
 * builds fresh settings, renders the component and returns it with the recorders its fakes write
 * to. Tests then drive the component directly or by clicks, and compare the cart, the package
 * counters and the recorded toasts and modals. The settings objects handed back are the ones the
 * component holds, so identity checks and direct edits work on live state.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CompleteProfileComponent } from '../../accounts/complete-profile/complete-profile.component';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { AuthService } from '../../session/auth.service';
import { SettingsStore } from '../../core/settings.store';
import { SeatsSelectionComponent } from '../seats-selection/seats-selection.component';
import { Package, Sector, SeatSlot, TicketSettings } from '../ticket-sale.models';
import { TicketsSettingsService } from '../tickets-settings.service';
import { BUY_TICKETS_FLOW, SellTicketsComponent } from './sell-tickets.component';
import { SellTicketsComponentModule } from './sell-tickets.module';
import { ticketFees } from './ticket-fees';
import { redraw } from '../../../testing/view-refresh';

@Component({ selector: 'fake-flow', template: '', standalone: true })
class FakeFlowComponent {}

const pkg = (id: string, gross_amount: number): Package => ({ id, name: 'Package ' + id, gross_amount });

/**
 * Builds new objects on every call, because addQta writes qta onto the packages and
 * openSeatsSelection replaces map.seats; a shared constant would carry one test's cart into the
 * next. The sectors cover distinct cases: Platea has room for 2 + 5 = 7 lines and a seat area,
 * Galleria has a text id and no area, Terrazza has no blocks, and Privé has a block with nothing
 * available.
 */
function settings(): TicketSettings {
  return {
    fk_event: 'e1',
    SIAE_ID: 9005,
    sectors: [
      {
        id: 801,
        name: 'Platea',
        capacity: 30,
        packages: [pkg('p1', 25), pkg('p2', 18.5)],
        blocks: [
          { SIAE_ID: 'A', SIAE_SETTORE_ID: 801, availability: 2 },
          { SIAE_ID: 'B', SIAE_SETTORE_ID: 801, availability: 5 },
        ],
      },
      { id: '802', name: 'Galleria', capacity: 31, packages: [pkg('p3', 0)], blocks: [{ SIAE_ID: 'C', SIAE_SETTORE_ID: '802', availability: 40 }] },
      { id: 803, name: 'Terrazza', capacity: 0, packages: [pkg('p4', 10)], blocks: [] },
      { id: 804, name: 'Privé', capacity: 12, packages: [pkg('p5', 50)], blocks: [{ SIAE_ID: 'D', SIAE_SETTORE_ID: 804, availability: 0 }] },
    ],
    map: {
      areas: [{ id: 801, type: 'seat', start: { x: 0, y: 0 }, end: { x: 3, y: 1 } }],
      seats: [],
    },
  };
}

interface Options {
  /**
   * Left out, this and profileCompleted count as true, so a plain setUp() gives a user who passes
   * the session and profile checks.
   */
  authenticated?: boolean;
  profileCompleted?: boolean;
  signIn?: boolean;
  /**
   * The data with which fake modals other than the profile completion close; undefined stands for
   * a modal closed without a result.
   */
  flowResult?: unknown;
  completeResult?: unknown;
}

/**
 * Replaces the services the component reaches for, then renders it once with the settings.
 * Everything recorded belongs to this call alone, so tests can compare whole lists instead of
 * clearing mocks.
 */
function setUp(options: Options = {}) {
  // One shared log for toasts, sign-ins and modals, since separate mocks could not show the order
  // between them.
  const calls: string[] = [];
  const auth = {
    authenticated: options.authenticated ?? true,
    profile: options.profileCompleted ?? true,
    isAuthenticated: vi.fn(function (this: { authenticated: boolean }) {
      return this.authenticated ? { id: 'u1' } : false;
    }),
    get profileCompleted() {
      return this.profile;
    },
  };
  const toasts: Array<{ message: string; buttons?: unknown[] }> = [];
  // Toasts are caught at the Ionic controller, so the component's real Notifier stays in the path
  // and the options it builds, such as the close button, can be checked.
  const toastCtrl = {
    create: vi.fn(async (opts: { message: string; buttons?: unknown[] }) => {
      toasts.push(opts);
      calls.push('toast');
      return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    }),
  };
  // Every create call returns this same indicator, so a test can check its dismissal without
  // catching the created object.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const loadingCtrl = { create: vi.fn(async (_o: unknown) => loading) };
  const modals: Array<{ component: unknown; componentProps?: Record<string, unknown>; cssClass?: unknown }> = [];
  const modalCtrl = {
    create: vi.fn(async (opts: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: unknown }) => {
      modals.push(opts);
      calls.push('modal');
      let data = options.flowResult;
      if (opts.component === CompleteProfileComponent) {
        // The user answers the completion once, then closes it.
        data = options.completeResult;
        // Clearing the answer ends the recursion: a result makes the component run its checks
        // again, and with the profile still incomplete they reopen the completion. A lasting
        // result would repeat that without end.
        options.completeResult = undefined;
      }
      // onDidDismiss resolves at once, as if the user had closed the modal immediately, so
      // awaiting openPaymentsModal runs through to what follows the closing.
      return { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data })) };
    }),
  };
  const navCtrl = { navigateRoot: vi.fn(async () => true) };
  const signIn = {
    present: vi.fn(async () => {
      calls.push('sign-in');
      // The flag has to change together with the true result. The component repeats its checks
      // after a successful sign-in, and a user still signed out would be sent to the sign-in again
      // and again.
      if (options.signIn) auth.authenticated = true;
      return options.signIn ?? false;
    }),
  };
  const seats = { getSeatsInfo: vi.fn(async (_id: string) => [{ id: 'A1', available: true }]) };
  TestBed.configureTestingModule({
    imports: [SellTicketsComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: AuthService, useValue: auth },
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: navCtrl },
      { provide: SignInFlow, useValue: signIn },
      { provide: TicketsSettingsService, useValue: seats },
      { provide: BUY_TICKETS_FLOW, useValue: async () => FakeFlowComponent },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // No A11y entries are given; for a missing key instant returns the key itself, so the dialogs
  // still get a label.
  translate.setTranslation('it', {
    SellTickets: { title: 'Biglietti disponibili', availability: 'Solo {{capacity}} rimanenti', buy: 'Acquista biglietti' },
    EventDetails: {
      no_tickets_added: 'Ricorda di aggiungere almeno un biglietto!',
      residual_package: 'Solo {{residual}} rimasti',
      limit: 'Puoi comprare massimo {{max_ticket_qta}} ticket per questo evento',
    },
    Errors: { _MUST_BE_AUTHENTICATE: 'Devi accedere', _SEAT_REQUIRED: 'Scegli i posti' },
  });
  translate.use('it');
  const fixture: ComponentFixture<SellTicketsComponent> = TestBed.createComponent(SellTicketsComponent);
  const ts = settings();
  // setInput takes the public input name, `settings`, not the property name ticket_settings.
  fixture.componentRef.setInput('settings', ts);
  fixture.detectChanges();
  const section = fixture.componentInstance;
  // The gap skips Terrazza, the third sector, which is never offered. The rest are the component's
  // own sector objects, not copies.
  const [platea, galleria, , prive] = ts.sectors as [Sector, Sector, Sector, Sector];
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, section, ts, platea, galleria, prive, el, toasts, modals, calls, navCtrl, auth, seats, loading, loadingCtrl };
}

/**
 * Splits the id into row and number: 'A1' gives y 'A' and x '1'. Only the first character becomes
 * the row.
 */
const slot = (id: string): SeatSlot => ({ type: 'seat', id, label: { y: id[0]!, x: id.slice(1) }, coordinate: { x: 0, y: 0 }, enable: true });

describe('SellTicketsComponent', () => {
  describe('what it shows', () => {
    it('lists only sectors with blocks, with the lowest price, "-" for a free package and the capacity hint up to 30', () => {
      const { el, fixture, section, platea, galleria } = setUp();
      // Terrazza is missing because its block list is empty. Privé stays although its block has
      // availability 0: being offered depends on having blocks, not on room in them.
      expect([...el.querySelectorAll('.sector-name')].map((e) => e.textContent)).toEqual(['Platea', 'Galleria', 'Privé']);
      expect(el.querySelector('.from')!.textContent).toBe('da €\u00a018.50');
      section.showPackages(platea);
      section.showPackages(galleria);
      redraw(fixture);
      const prices = [...el.querySelectorAll('.package-price')].map((e) => e.textContent);
      expect(prices).toEqual(['€\u00a025.00', '€\u00a018.50', '€\u00a0-', '€\u00a050.00']);
      // The hint appears per package: Platea's two packages give 30 twice, Galleria with 31 gives
      // none, and Privé's one package gives 12.
      expect([...el.querySelectorAll('.capacity')].map((e) => e.textContent)).toEqual(['Solo 30 rimanenti', 'Solo 30 rimanenti', 'Solo 12 rimanenti']);
    });

    // Both edges of the range: 30 is still inside and 31 is not, while 0 shows nothing rather than
    // "Solo 0 rimanenti".
    it.each([
      { capacity: 30, shown: true },
      { capacity: 1, shown: true },
      { capacity: 31, shown: false },
      { capacity: 0, shown: false },
    ])('capacity $capacity shows the hint: $shown', ({ capacity, shown }) => {
      const { section, platea } = setUp();
      platea.capacity = capacity;
      expect(section.showsCapacity(platea)).toBe(shown);
    });

    it('opens a sector to 56.3 px per package, inert while closed, the chevron turned while open', () => {
      const { el, fixture, section, platea } = setUp();
      const container = el.querySelector<HTMLElement>('#S801-packages')!;
      expect(container.style.height).toBe('0px');
      expect(container.hasAttribute('inert')).toBe(true);
      el.querySelector<HTMLButtonElement>('.sector-header')!.click();
      fixture.detectChanges();
      expect(section.sectors['S801']).toBe(true);
      // Two packages give 112.6 px. The cart is empty here; a package with a quantity above 0
      // would add SELECT_SEATS_PX to the height.
      expect(container.style.height).toBe(`${2 * 56.3}px`);
      // The rows remain in the DOM at height 0, so inert is what keeps closed packages out of
      // reach of focus and clicks.
      expect(container.hasAttribute('inert')).toBe(false);
      expect(el.querySelector('.sector')!.classList.contains('open')).toBe(true);
      el.querySelector<HTMLButtonElement>('.sector-header')!.click();
      fixture.detectChanges();
      expect(container.style.height).toBe('0px');
      void platea;
    });

    it('shows "Seleziona posti" under a package in the cart, and the summary with TOTAL', async () => {
      const { el, fixture, section, platea } = setUp();
      section.showPackages(platea);
      await section.addQta(1, platea.packages[1]!, platea);
      await section.addQta(1, platea.packages[1]!, platea);
      redraw(fixture);
      // Two tickets of one package still give a single seat line, because it belongs to the
      // package and not to the ticket. The total is 2 × 18.50 = 37.00, with no fee rule set.
      expect(el.querySelectorAll('.select-seats').length).toBe(1);
      expect(el.querySelector('.total')!.textContent).toContain('€ 37.00');
      expect(el.querySelector('.commission')!.textContent).toContain('€ 0.00');
      expect(el.querySelector('.presale')!.textContent).toContain('€ 0.00');
    });
  });

  describe('quantities (addQta)', () => {
    // The last number is an index into the sector's packages, not an id: ['platea', 1] means p2.
    type Step = [delta: 1 | -1, sector: 'platea' | 'galleria', pkg: number];
    // blocks and packages describe the final cart, oldest line first. seats maps a cart index to a
    // seat id, and qta lists just the packages whose counter was ever written.
    const rules: Array<{ name: string; steps: Step[]; seats?: Record<number, string>; blocks: string[]; packages: string[]; qta: Record<string, number> }> = [
      { name: 'block A (2) full, then block B', steps: [[1, 'platea', 0], [1, 'platea', 0], [1, 'platea', 0], [1, 'platea', 0]], blocks: ['A', 'A', 'B', 'B'], packages: ['p1', 'p1', 'p1', 'p1'], qta: { p1: 4 } },
      {
        name: 'the limit of 10 across sectors; "-" still works',
        steps: [...Array<Step>(7).fill([1, 'platea', 0]), ...Array<Step>(3).fill([1, 'galleria', 0]), [1, 'galleria', 0], [1, 'platea', 1], [-1, 'galleria', 0]],
        blocks: ['A', 'A', 'B', 'B', 'B', 'B', 'B', 'C', 'C'],
        packages: ['p1', 'p1', 'p1', 'p1', 'p1', 'p1', 'p1', 'p3', 'p3'],
        qta: { p1: 7, p3: 2 },
      },
      { name: '"-" at 0 leaves 0 and removes no line', steps: [[1, 'platea', 0], [-1, 'platea', 1]], blocks: ['A'], packages: ['p1'], qta: { p1: 1, p2: 0 } },
      {
        name: '"-" removes the oldest line of the package, its seat with it',
        steps: [[1, 'platea', 0], [1, 'platea', 1], [1, 'platea', 0], [-1, 'platea', 0]],
        seats: { 0: 'A1', 2: 'A2' },
        blocks: ['A', 'B'],
        packages: ['p2', 'p1'],
        qta: { p1: 1, p2: 1 },
      },
    ];

    it.each(rules)('$name', async ({ steps, seats, blocks, packages, qta }) => {
      const { section, platea, galleria } = setUp();
      const sectors = { platea, galleria };
      for (const [delta, name, p] of steps) {
        // Seats are put on the lines just before the first decrease.
        if (delta < 0 && seats) for (const [i, id] of Object.entries(seats)) section.tickets[Number(i)]!.seat ??= slot(id);
        await section.addQta(delta, sectors[name].packages[p]!, sectors[name]);
      }
      expect(section.tickets.map((t) => t.SIAE_BLOCCO_ID)).toEqual(blocks);
      expect(section.tickets.map((t) => t.package.id)).toEqual(packages);
      // A counter that was never touched is undefined and is dropped, whereas a "-" on an unused
      // package writes 0 and is kept. That is why the expected counts can hold p2: 0 but never
      // mention packages left alone.
      const counts = Object.fromEntries([...platea.packages, ...galleria.packages].filter((p) => p.qta !== undefined).map((p) => [p.id, p.qta]));
      expect(counts).toEqual(qta);
      // The lines were p1 with A1, p2 without a seat and p1 with A2; removing the first leaves
      // [undefined, 'A2']. The literal fits the one rule that has seats, so another such rule
      // needs its own expectation.
      if (seats) expect(section.tickets.map((t) => t.seat?.id)).toEqual([undefined, 'A2']);
    });

    it('takes the first block with room: block A of 2 is full after two lines, then block B', async () => {
      const { section, platea } = setUp();
      for (let i = 0; i < 4; i++) await section.addQta(1, platea.packages[0]!, platea);
      // Before the third ticket block A has 2 - 2 = 0 places left, less than the one needed, so
      // the search moves on to B with 5 - 0.
      expect(section.tickets.map((t) => t.SIAE_BLOCCO_ID)).toEqual(['A', 'A', 'B', 'B']);
      expect(platea.packages[0]!.qta).toBe(4);
      // The line takes its sector and block ids from the block, and its price from the package's
      // gross_amount at the moment of adding.
      expect(section.tickets[0]).toEqual({
        SIAE_SETTORE_ID: 801,
        SIAE_BLOCCO_ID: 'A',
        event_id: 'e1',
        qta: 1,
        price: 25,
        sector: platea,
        package: platea.packages[0],
        data: {},
      });
    });

    it('holds the limit of 10 across sectors: "+" then changes nothing and shows nothing, "-" still works', async () => {
      const { section, platea, galleria, toasts } = setUp();
      for (let i = 0; i < 7; i++) await section.addQta(1, platea.packages[0]!, platea);
      // Galleria still has 37 places after these three, so only the per-user limit can refuse the
      // next ticket there.
      for (let i = 0; i < 3; i++) await section.addQta(1, galleria.packages[0]!, galleria);
      expect(section.getAllQta()).toBe(10);
      // The count is taken before the refused attempts, so the later check isolates them from any
      // earlier toast.
      const shown = toasts.length;
      await section.addQta(1, galleria.packages[0]!, galleria);
      await section.addQta(1, platea.packages[1]!, platea);
      expect(section.getAllQta()).toBe(10);
      expect(section.tickets).toHaveLength(10);
      expect(toasts).toHaveLength(shown);
      await section.addQta(-1, galleria.packages[0]!, galleria);
      expect(section.getAllQta()).toBe(10 - 1);
      // Each id is passed in the type the settings use, text for Galleria and a number for Platea;
      // the remaining 9 tickets split into 2 and 7.
      expect(section.getAllQta('802')).toBe(2);
      expect(section.getAllQta(801)).toBe(7);
    });

    it('refuses a line when no block has room, and says how many were left', async () => {
      const { section, platea, prive, toasts } = setUp();
      await section.addQta(1, prive.packages[0]!, prive);
      expect(section.tickets).toEqual([]);
      // The refusal returns before qta is written, so the counter stays undefined instead of
      // becoming 0 or 1.
      expect(prive.packages[0]!.qta).toBeUndefined();
      expect(toasts.at(-1)!.message).toBe('Solo 0 rimasti');
      for (let i = 0; i < 7; i++) await section.addQta(1, platea.packages[0]!, platea);
      // Seven tickets are under the limit of 10, so the block check is what refuses the eighth.
      // The figure in the message sums the blocks' availability, 2 + 5 = 7, without subtracting
      // the lines already in the cart.
      await section.addQta(1, platea.packages[0]!, platea);
      expect(section.tickets).toHaveLength(7);
      expect(toasts.at(-1)!.message).toBe('Solo 7 rimasti');
    });

    it('"-" at 0 leaves 0 and removes no line', async () => {
      const { section, platea } = setUp();
      await section.addQta(1, platea.packages[0]!, platea);
      await section.addQta(-1, platea.packages[1]!, platea);
      // The missing counter is read as 0 and the subtraction is held at 0. No line carries p2, so
      // the index is -1 and the splice is skipped; p1's line survives.
      expect(platea.packages[1]!.qta).toBe(0);
      expect(section.tickets).toHaveLength(1);
    });

    it('"-" removes the oldest line of the package, its seat with it', async () => {
      const { section, platea } = setUp();
      await section.addQta(1, platea.packages[0]!, platea);
      await section.addQta(1, platea.packages[1]!, platea);
      await section.addQta(1, platea.packages[0]!, platea);
      section.tickets[0]!.seat = slot('A1');
      section.tickets[2]!.seat = slot('A2');
      const second = section.tickets[2];
      await section.addQta(-1, platea.packages[0]!, platea);
      expect(section.tickets.map((t) => t.package.id)).toEqual(['p2', 'p1']);
      // Checks identity, not equality: the surviving line must be the same object, because the
      // seat choice writes seats onto the line objects themselves.
      expect(section.tickets[1]).toBe(second);
      expect(section.tickets.some((t) => t.seat?.id === 'A1')).toBe(false);
      expect(platea.packages[0]!.qta).toBe(1);
    });

    it('adds up the amount in cents', async () => {
      const { section, platea, galleria } = setUp();
      await section.addQta(1, platea.packages[1]!, platea);
      await section.addQta(1, platea.packages[1]!, platea);
      await section.addQta(1, platea.packages[1]!, platea);
      await section.addQta(1, galleria.packages[0]!, galleria);
      // Each price becomes whole cents before it is multiplied: 3 × 1850 + 0 = 5550 cents, or
      // 55.50 €. This avoids adding up rounding errors of decimal euros.
      expect(section.getTotal()).toBe(55.5);
      expect(section.minPriceInSector(galleria)).toBe(0);
      // null keeps a sector without packages apart from one whose cheapest package is free, which
      // gives 0.
      expect(section.minPriceInSector({ ...galleria, packages: [] })).toBeNull();
    });
  });

  describe('fees', () => {
    // The fee rule is set on SettingsStore.app rather than through setUp, so it is reset after
    // each test; otherwise later totals would include these fees.
    afterEach(() => SettingsStore.app.reset());

    // Rules are written in euros and percent, results come in cents. For three tickets worth 5550
    // cents, the commission is 3 × 50 plus 2 % of 5550, which is 111, making 261; the presale is 3
    // × 125 = 375.
    it.each([
      { name: 'no rule', fees: {}, expected: { commission: 0, presale: 0 } },
      { name: 'a rule for another purchase', fees: { drinks: { commission: { per_ticket: 1 } } }, expected: { commission: 0, presale: 0 } },
      {
        name: 'per ticket and percent',
        fees: { tickets: { commission: { per_ticket: 0.5, percent: 2 }, presale: { per_ticket: 1.25 } } },
        expected: { commission: 3 * 50 + 111, presale: 375 },
      },
      { name: 'bad numbers count 0', fees: { tickets: { commission: { per_ticket: 'x', percent: -3 } } }, expected: { commission: 0, presale: 0 } },
    ])('$name', ({ fees, expected }) => {
      // Three tickets worth 55.50 €.
      expect(ticketFees(fees, 3, 5550)).toEqual(expected);
    });

    it('TOTAL is the tickets plus the fees', async () => {
      SettingsStore.app.set({ fees: { tickets: { commission: { per_ticket: 1 }, presale: { per_ticket: 0.5 } } } });
      const { section, platea, el, fixture } = setUp();
      await section.addQta(1, platea.packages[0]!, platea);
      await section.addQta(1, platea.packages[0]!, platea);
      redraw(fixture);
      expect(el.querySelector('.commission')!.textContent).toContain('€ 2.00');
      expect(el.querySelector('.presale')!.textContent).toContain('€ 1.00');
      // Two tickets at 25.00 make 50.00, plus 2 × 1.00 commission and 2 × 0.50 presale.
      expect(el.querySelector('.total')!.textContent).toContain('€ 53.00');
    });
  });

  // The checks run in a fixed order: cart, session, profile, seats, then the flow. A test aimed at
  // one step must therefore satisfy all steps before it.
  describe('buy (openPaymentsModal)', () => {
    it('with an empty cart: the toast, nothing opens', async () => {
      const { section, toasts, modals } = setUp();
      await section.openPaymentsModal();
      expect(toasts.map((t) => t.message)).toEqual(['Ricorda di aggiungere almeno un biglietto!']);
      expect(modals).toEqual([]);
    });

    it('signed out: the toast with a named close button and the sign-in; after signing in the checks go on without a second tap', async () => {
      const { section, platea, toasts, modals, calls } = setUp({ authenticated: false, signIn: true, profileCompleted: true });
      await section.addQta(1, platea.packages[0]!, platea);
      // Platea has an area of type 'seat', so without this the repeated checks would stop at the
      // missing seat and the flow would not open.
      section.tickets[0]!.seat = slot('A1');
      await section.openPaymentsModal();
      expect(toasts[0]!.message).toBe('Devi accedere');
      expect(toasts[0]!.buttons).toEqual([expect.objectContaining({ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': expect.any(String) } })]);
      // A single toast shows that the second round of checks passed the session step, and the flow
      // opens last.
      expect(calls).toEqual(['toast', 'sign-in', 'modal']);
      expect(modals[0]!.component).toBe(FakeFlowComponent);
    });

    it('signed out and the sign-in closed: nothing more', async () => {
      const { section, platea, modals, calls } = setUp({ authenticated: false, signIn: false });
      await section.addQta(1, platea.packages[0]!, platea);
      await section.openPaymentsModal();
      expect(calls).toEqual(['toast', 'sign-in']);
      expect(modals).toEqual([]);
    });

    it.each([
      { name: 'with a result, the checks run again', result: { status: 'KO' }, opens: 2 },
      { name: 'without a result, nothing follows', result: undefined, opens: 1 },
    ])('profile incomplete: the profile completion opens; $name', async ({ result, opens }) => {
      // The line has no seat either, but the profile check comes first, so no seat request gets in
      // the way of counting the completions.
      const { section, platea, modals } = setUp({ profileCompleted: false, completeResult: result });
      await section.addQta(1, platea.packages[0]!, platea);
      await section.openPaymentsModal();
      // A "KO" leaves the profile incomplete: the checks open the completion once more.
      expect(modals.filter((m) => m.component === CompleteProfileComponent)).toHaveLength(opens);
      expect(modals[0]).toMatchObject({ cssClass: ['auto-height', 'flex-end', 'top-round'], componentProps: { ticket_settings: section.ticket_settings } });
      expect(modals.some((m) => m.component === FakeFlowComponent)).toBe(false);
    });

    it('a seated sector without seats: asks for them before the flow', async () => {
      const { section, platea, toasts, modals } = setUp();
      await section.addQta(1, platea.packages[0]!, platea);
      await section.openPaymentsModal();
      expect(toasts.at(-1)!.message).toBe('Scegli i posti');
      expect(modals).toEqual([]);
    });

    it('opens the flow as a bottom sheet on the cart itself; a payment leads to the profile tab', async () => {
      const { section, galleria, modals, navCtrl } = setUp({ flowResult: { payment_success: true } });
      // Galleria has no area in the map, so its lines need no seat and the cart can go straight to
      // the flow.
      await section.addQta(1, galleria.packages[0]!, galleria);
      await section.openPaymentsModal();
      expect(modals[0]).toMatchObject({ component: FakeFlowComponent, cssClass: ['auto-height', 'flex-end', 'top-round'] });
      // The flow must receive the cart array itself, not a copy, so that changes it makes reach
      // the lines this section displays.
      expect(modals[0]!.componentProps!['tickets']).toBe(section.tickets);
      expect(modals[0]!.componentProps!['ticket_settings']).toBe(section.ticket_settings);
      expect(navCtrl.navigateRoot).toHaveBeenCalledWith('/home', { state: { currentSlide: 2 } });
    });

    it('a flow closed without paying changes nothing', async () => {
      const { section, galleria, navCtrl } = setUp({ flowResult: undefined });
      await section.addQta(1, galleria.packages[0]!, galleria);
      await section.openPaymentsModal();
      expect(navCtrl.navigateRoot).not.toHaveBeenCalled();
      expect(section.tickets).toHaveLength(1);
    });
  });

  describe('openSeatsSelection', () => {
    it('loads the seats by the set-up id as text and opens the modal on the sector lines', async () => {
      const { section, platea, galleria, seats, modals, loadingCtrl, loading, ts } = setUp();
      await section.addQta(1, platea.packages[0]!, platea);
      await section.addQta(1, galleria.packages[0]!, galleria);
      await section.addQta(1, platea.packages[1]!, platea);
      await section.openSeatsSelection(801);
      expect(loadingCtrl.create).toHaveBeenCalledWith({ message: 'Loading...' });
      expect(seats.getSeatsInfo).toHaveBeenCalledWith('9005');
      expect(ts.map!.seats).toEqual([{ id: 'A1', available: true }]);
      expect(modals[0]!.component).toBe(SeatsSelectionComponent);
      const props = modals[0]!.componentProps!;
      // Counts the tickets of sector 801 only, one p1 and one p2; the Galleria ticket is left out.
      expect(props['maxReservable']).toBe(2);
      expect(props['config']).toBe(ts.map);
      expect(props['sector_id']).toBe(801);
      expect(props['tickets']).toEqual([section.tickets[0], section.tickets[2]]);
      // The filtered list is a new array, but its elements must be the cart's own lines, since the
      // seat choice sets and deletes `seat` directly on them.
      expect((props['tickets'] as unknown[])[0]).toBe(section.tickets[0]);
      expect(loading.dismiss).toHaveBeenCalled();
    });

    it('does nothing for settings without a map', async () => {
      const { section, seats, modals, loadingCtrl } = setUp();
      // ticket_settings is the object made by setUp, so deleting the map here changes what the
      // component sees on its next call.
      delete section.ticket_settings!.map;
      await section.openSeatsSelection(801);
      expect(seats.getSeatsInfo).not.toHaveBeenCalled();
      expect(loadingCtrl.create).not.toHaveBeenCalled();
      expect(modals).toEqual([]);
    });

    it('a failed seats request closes the indicator and opens nothing', async () => {
      const { section, seats, modals, loading } = setUp();
      // The request is made before the modal is created, so its rejection skips the opening. The
      // component swallows the error, which lets the awaited call below resolve, and its finally
      // block still closes the indicator.
      seats.getSeatsInfo.mockRejectedValueOnce(new Error('offline'));
      await section.openSeatsSelection(801);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(modals).toEqual([]);
    });
  });
});
