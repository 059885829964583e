/*
 * Checks how menu codes are recognised and how the scanner page behaves from entry to leaving. The
 * first suite calls menuIdOf as a plain function on typed and scanned texts. The second builds the
 * real page through its module, with fakes for the camera, navigation and toasts. Its tests call
 * the view hooks by hand, push codes through the fake scanner's stream and then look at the
 * recorded calls. Nearly all waiting is for promises inside the page, so a check for something
 * that must not happen first gives those promises time to run.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import enDictionary from '../../assets/i18n/en.json';
import itDictionary from '../../assets/i18n/it.json';
import { platformFakes } from '../../testing/platform-fakes';
import { MenuRefusals } from '../menus/menu-refusals';
import { QrPayload } from '../purchases/qr-payload';
import { CodeKind, ScannerPage, menuIdOf } from './scanner.page';
import { ScannerPageModule } from './scanner.module';
import { redraw } from '../../testing/view-refresh';

/**
 * btoa takes one byte per character, so the JSON passed here has to stay within Latin-1.
 */
const b64 = (json: string) => btoa(json);
const MENU_12 = QrPayload.encode('menu', '12');

/**
 * Builds a fresh page and its fakes for one test. Italian is the default, so the expected toast
 * text depends on the argument: "Codice non valido" without one, "Invalid code" for 'en'.
 */
function setUp(lang: 'it' | 'en' = 'it') {
  const fakes = platformFakes();
  const toast = { present: vi.fn(async () => undefined) };
  const toastCtrl = { create: vi.fn(async (_options: Record<string, unknown>) => toast) };
  // The navigation calls are only recorded and no screen changes, so a test that needs the page to
  // be left or entered again has to call its hooks itself. pop answers true by default, meaning
  // there was a screen to go back to.
  const navCtrl = {
    navigateForward: vi.fn(async (_commands: unknown) => true),
    navigateBack: vi.fn(async (_url: unknown, _options?: unknown) => true),
    pop: vi.fn(async () => true),
  };
  // Where two providers share a token Angular takes the last one, so the doubles listed after the
  // platform fakes win over anything given earlier.
  TestBed.configureTestingModule({
    imports: [ScannerPageModule],
    providers: [
      ...fakes.providers,
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ToastController, useValue: toastCtrl },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Both dictionaries are loaded and the language chosen before the page is created, so the first
  // render already has its texts.
  translate.setTranslation('it', itDictionary);
  translate.setTranslation('en', enDictionary);
  translate.use(lang);
  const fixture = TestBed.createComponent(ScannerPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const scanner = fakes.qrScanner;
  // Reads the recorded calls anew each time, giving the options of the toasts created so far,
  // oldest first.
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options);
  return { fixture, page, el, scanner, toastCtrl, toasts, navCtrl };
}

type Ctx = ReturnType<typeof setUp>;

/**
 * Enters the page and waits until a scan is running. The page subscribes only after prepare() and
 * show() have resolved, so a code pushed right after the hook would come before anyone listens.
 */
async function entered(ctx: Ctx): Promise<void> {
  ctx.page.ionViewWillEnter();
  await vi.waitFor(() => expect(ctx.scanner.running).toBe(1));
}

describe('menuIdOf', () => {
  // Each row holds a test name, the text, how it was obtained and the expected id. The kind
  // matters as much as the text: "menu#12" gives "12" when typed but null when scanned, because a
  // scanned text has to be an encoded object. A numeric id of 12 comes out as the string "12",
  // while "." and ".." are refused because a router would take them for path steps.
  it.each<[string, string, CodeKind, string | null]>([
    // Typed by hand.
    ['menu#12', 'menu#12', 'text', '12'],
    ['a second "#" and what follows ignored', 'menu#12#x', 'text', '12'],
    ['a text id', 'menu#6651a4000000000000000001', 'text', '6651a4000000000000000001'],
    ['another kind', 'order#12', 'text', null],
    ['an empty text', '', 'text', null],
    ['a kind without id', 'menu', 'text', null],
    ['an empty id', 'menu#', 'text', null],
    ['a dot-dot id', 'menu#..', 'text', null],
    ['a scanned dot id', b64('{"type":"menu","id":"."}'), 'base64', null],
    ['upper case', 'MENU#12', 'text', null],
    ['a blank before', ' menu#12', 'text', null],
    ['a ticket kind', 'ticket#3', 'text', null],
    // Scanned.
    ['a menu code', MENU_12, 'base64', '12'],
    ['a numeric menu id', b64('{"type":"menu","id":12}'), 'base64', '12'],
    ['white space inside', MENU_12.slice(0, 8) + ' \n' + MENU_12.slice(8) + '\t', 'base64', '12'],
    ['missing padding', QrPayload.encode('menu', '123').replace(/=+$/, ''), 'base64', '123'],
    ['extra members', b64('{"id":"7","type":"menu","x":1}'), 'base64', '7'],
    ['an order code', QrPayload.encode('order', '12'), 'base64', null],
    ['an order card placeholder', QrPayload.encode('fake', '12'), 'base64', null],
    ['a ticket code', QrPayload.encode('ticket', '12'), 'base64', null],
    ['a menu without id', b64('{"type":"menu"}'), 'base64', null],
    ['a menu with an empty id', b64('{"type":"menu","id":""}'), 'base64', null],
    ['a menu with an object id', b64('{"type":"menu","id":{"a":1}}'), 'base64', null],
    ['broken Base64', 'eyJ0eXBlIjoibWVudSIsImlkIjoiMTIifQ=x', 'base64', null],
    ['URL-safe characters', MENU_12.replace(/.$/, '-'), 'base64', null],
    ['too much padding', MENU_12 + '==', 'base64', null],
    ['a JSON array', b64('["menu","12"]'), 'base64', null],
    ['a JSON string', b64('"menu#12"'), 'base64', null],
    ['JSON null', b64('null'), 'base64', null],
    ['not JSON', b64('menu#12'), 'base64', null],
    ['the ticket details text', 'ticket 6651a4000000000000000001', 'base64', null],
    ['the Base64 of the ticket details text', b64('ticket 12'), 'base64', null],
    ['the user code JSON', '{"id":"u1","username":"anna"}', 'base64', null],
    ['a typed code scanned', 'menu#12', 'base64', null],
    ['an empty scan', '', 'base64', null],
  ])('%s', (_name, text, kind, expected) => {
    // The kind is passed in every row because menuIdOf falls back to 'text' without it, which
    // would send the scanned rows down the typed branch.
    expect(menuIdOf(text, kind)).toBe(expected);
  });
});

describe('ScannerPage', () => {
  it('shows the preview and scans on entry when the camera is authorized', async () => {
    const ctx = setUp();
    await entered(ctx);
    expect(ctx.scanner.prepare).toHaveBeenCalledTimes(1);
    expect(ctx.scanner.show).toHaveBeenCalledTimes(1);
    expect(ctx.scanner.scan).toHaveBeenCalledTimes(1);
    expect(ctx.page.previewShown).toBe(true);
    // No fixture.detectChanges() is needed here: the page runs its own change detection once the
    // preview is shown, so the class has already gone.
    expect(ctx.el.querySelector('ion-content')!.classList.contains('camera-off')).toBe(false);
  });

  it('opens the menu of a scanned code and reads no second code in the same visit', async () => {
    const ctx = setUp();
    await entered(ctx);
    // The subscriber runs within this call: it ends the scan, hides the preview and starts the
    // navigation.
    ctx.scanner.codes.next(MENU_12);
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenCalledWith(['/menus', '12']));
    expect(ctx.scanner.running).toBe(0);
    expect(ctx.scanner.hide).toHaveBeenCalled();
    expect(ctx.el.querySelector('ion-content')!.classList.contains('camera-off')).toBe(true);
    // take(1) has completed the subscription by now, so menu 13 reaches no listener and the count
    // stays at one.
    ctx.scanner.codes.next(QrPayload.encode('menu', '13'));
    await Promise.resolve();
    expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('gives a scanned code that is no menu the invalid-code toast, and ends the scan all the same', async () => {
    const ctx = setUp('en');
    await entered(ctx);
    ctx.scanner.codes.next(QrPayload.encode('order', '12'));
    await vi.waitFor(() => expect(ctx.toastCtrl.create).toHaveBeenCalledTimes(1));
    expect(ctx.toasts()[0]).toMatchObject({ message: 'Invalid code', duration: 3000 });
    // The page asks for a closable toast, which shows up as one button in the options.
    expect((ctx.toasts()[0]!['buttons'] as unknown[]).length).toBe(1);
    expect(ctx.scanner.running).toBe(0);
    // A code that is no menu uses up the visit's single scan as well, so even a good code is not
    // read after it until the page is entered again.
    ctx.scanner.codes.next(MENU_12);
    await Promise.resolve();
    expect(ctx.navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('scans again on the next visit, after releasing the camera on leaving', async () => {
    const ctx = setUp();
    await entered(ctx);
    ctx.scanner.codes.next(MENU_12);
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(1));
    // Leaving releases the camera, which is why the next visit has to call prepare() a second time
    // before it can scan.
    ctx.page.ionViewWillLeave();
    expect(ctx.scanner.destroy).toHaveBeenCalledTimes(1);
    await entered(ctx);
    expect(ctx.scanner.prepare).toHaveBeenCalledTimes(2);
    ctx.scanner.codes.next(QrPayload.encode('menu', '13'));
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenLastCalledWith(['/menus', '13']));
  });

  it('on coming back does not read again a code the menu screen refused, but reads another', async () => {
    const ctx = setUp();
    await entered(ctx);
    // The code is well formed and names the id "gone", so the scanner page itself accepts it and
    // navigates. Only the refusal recorded later marks it as bad.
    const unknown = QrPayload.encode('menu', 'gone');
    ctx.scanner.codes.next(unknown);
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(1));
    ctx.page.ionViewWillLeave();
    // The menu screen refused the code and came back; the camera still sees it.
    TestBed.inject(MenuRefusals).refuse('gone');
    // The refusal has to be recorded before this entry. The page works out which text to ignore
    // once, when it starts the scan, and a later refusal would not change the running filter.
    await entered(ctx);
    ctx.scanner.codes.next(unknown);
    await Promise.resolve();
    expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    // The ignored text is filtered out before take(1) counts it, so it does not use up the scan
    // and the next, different code is still read.
    expect(ctx.scanner.running).toBe(1);
    ctx.scanner.codes.next(MENU_12);
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenLastCalledWith(['/menus', '12']));
  });

  // The two rows take opposite branches of the same rule. An order code yields no menu id and
  // therefore counts as refused, whereas menu 12 was opened and is not among the refusals, so it
  // may be opened again.
  it.each([
    ['a code that is no menu', QrPayload.encode('order', '12'), false],
    ['a menu the menu screen opened', MENU_12, true],
  ])('on coming back, after %s, reads that code again only when it was not refused', async (_name, code, opens) => {
    const ctx = setUp();
    await entered(ctx);
    ctx.scanner.codes.next(code);
    // Waiting on the scan works for both rows, since only one of them navigates.
    await vi.waitFor(() => expect(ctx.scanner.running).toBe(0));
    // Counted before the second visit: 0 for the order code and 1 for the menu. The totals
    // expected at the end are therefore 0 and 2.
    const opened = ctx.navCtrl.navigateForward.mock.calls.length;
    ctx.page.ionViewWillLeave();
    await entered(ctx);
    ctx.scanner.codes.next(code);
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(opened + (opens ? 1 : 0));
    // A scan still running shows that the code was skipped; a stopped one shows that it was read.
    expect(ctx.scanner.running).toBe(opens ? 0 : 1);
  });

  // Here no code was read, so it is leaving, not take(1), that has to end the subscription.
  it('leaving hides the preview, ends a running scan and destroys the scanner', async () => {
    const ctx = setUp();
    await entered(ctx);
    ctx.page.ionViewWillLeave();
    expect(ctx.scanner.running).toBe(0);
    expect(ctx.scanner.hide).toHaveBeenCalled();
    expect(ctx.scanner.destroy).toHaveBeenCalled();
  });

  it('starts nothing when the camera answers after the screen was left', async () => {
    const ctx = setUp();
    let answer!: (status: { authorized: boolean }) => void;
    // The promise's executor runs as soon as prepare() is called, which is what fills in answer.
    // Calling answer() before the page is entered would fail.
    ctx.scanner.prepare.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    ctx.page.ionViewWillEnter();
    // Entering made the visit number 1 and leaving raises it to 2, so the answer that follows
    // belongs to a visit that is over.
    ctx.page.ionViewWillLeave();
    answer({ authorized: true });
    // A timer fires only after the pending promise steps have run, so whatever the late answer
    // could set off would have happened by the checks below.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ctx.scanner.show).not.toHaveBeenCalled();
    expect(ctx.scanner.scan).not.toHaveBeenCalled();
  });

  it('with camera access refused shows no preview, scans nothing and says nothing', async () => {
    const ctx = setUp();
    // Set before entry, because the page asks for the camera as soon as it is entered.
    ctx.scanner.status = { authorized: false };
    ctx.page.ionViewWillEnter();
    await vi.waitFor(() => expect(ctx.scanner.prepare).toHaveBeenCalled());
    // Having seen prepare() called is not enough: its answer is handled in a later promise step,
    // and the checks for silence only mean something after that.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ctx.scanner.show).not.toHaveBeenCalled();
    expect(ctx.scanner.scan).not.toHaveBeenCalled();
    expect(ctx.toastCtrl.create).not.toHaveBeenCalled();
  });

  it('logs a camera failure and shows nothing', async () => {
    const ctx = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('camera busy');
    ctx.scanner.prepare.mockRejectedValueOnce(failure);
    // Awaited directly and expected to resolve although prepare() rejects, because the page
    // catches the failure. ionViewWillEnter() discards this promise, so an error escaping it would
    // go unhandled.
    await ctx.page.prepareQrCode();
    expect(log).toHaveBeenCalledWith('Error is', failure);
    expect(ctx.scanner.show).not.toHaveBeenCalled();
    expect(ctx.toastCtrl.create).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // The id travels as its own element of the router commands. That keeps "a/b" a single path
  // segment instead of splitting it at the slash.
  it.each([
    ['menu#12', ['/menus', '12']],
    ['menu#12#x', ['/menus', '12']],
    ['menu#a/b', ['/menus', 'a/b']],
  ])('the typed %j and "ok" open %j', async (typed, commands) => {
    const ctx = setUp();
    ctx.page.code = typed;
    // The field is set from outside the template, so the view is refreshed before the form is
    // submitted.
    redraw(ctx.fixture);
    // The event is sent to the form itself, so this covers the template's submit handling as well
    // as manageCode.
    ctx.el.querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(ctx.navCtrl.navigateForward).toHaveBeenCalledTimes(1));
    expect(ctx.navCtrl.navigateForward).toHaveBeenCalledWith(commands);
    expect(ctx.toastCtrl.create).not.toHaveBeenCalled();
  });

  // Typed text is matched exactly: neither a leading blank nor upper case is forgiven, and an
  // empty field gets the same toast as a wrong kind.
  it.each(['order#12', '', 'menu', 'MENU#12', ' menu#12'])('the typed %j gets the invalid-code toast', async (typed) => {
    const ctx = setUp();
    await ctx.page.manageCode(typed, 'text');
    expect(ctx.toasts()).toEqual([expect.objectContaining({ message: 'Codice non valido', duration: 3000 })]);
    expect(ctx.navCtrl.navigateForward).not.toHaveBeenCalled();
  });

  it('the torch goes on at the first tap and off at the second, and the button colour follows', async () => {
    const ctx = setUp();
    // Looks the button up at each use. The colour is read as a property of the element, while the
    // pressed state below is an attribute.
    const button = () => ctx.el.querySelector('.scanner-light') as HTMLElement & { color?: string };
    expect(button().color).toBe('light');
    button().click();
    await vi.waitFor(() => expect(ctx.scanner.enableLight).toHaveBeenCalledTimes(1));
    // The bindings follow lightEnabled only at the next change detection, so both taps are
    // followed by one before the button is inspected.
    ctx.fixture.detectChanges();
    expect(ctx.page.lightEnabled).toBe(true);
    expect(button().color).toBe('primary');
    expect(button().getAttribute('aria-pressed')).toBe('true');
    button().click();
    await vi.waitFor(() => expect(ctx.scanner.disableLight).toHaveBeenCalledTimes(1));
    ctx.fixture.detectChanges();
    expect(ctx.page.lightEnabled).toBe(false);
    expect(button().color).toBe('light');
  });

  it('keeps the torch button working where the camera has no torch control', async () => {
    const ctx = setUp();
    // The page sets lightEnabled before it asks for the light and ignores the answer, so a camera
    // answering false still leaves the button switched on, and the next tap switches it off.
    ctx.scanner.enableLight.mockResolvedValueOnce(false);
    await ctx.page.toggleLight();
    expect(ctx.page.lightEnabled).toBe(true);
  });

  it('names its icon buttons in the current language', () => {
    const ctx = setUp('en');
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.scanner-back')!.getAttribute('aria-label')).toBe('Back');
    expect(ctx.el.querySelector('.scanner-light')!.getAttribute('aria-label')).toBe('Torch');
  });

  it('goes back one screen, or home without history', async () => {
    const ctx = setUp();
    await ctx.page.back();
    expect(ctx.navCtrl.pop).toHaveBeenCalled();
    expect(ctx.navCtrl.navigateBack).not.toHaveBeenCalled();
    // Only the next pop answers false, which stands for an empty history and makes the page fall
    // back to "/".
    ctx.navCtrl.pop.mockResolvedValueOnce(false);
    await ctx.page.back();
    expect(ctx.navCtrl.navigateBack).toHaveBeenCalledWith('/', { animated: true, animationDirection: 'back' });
  });
});
