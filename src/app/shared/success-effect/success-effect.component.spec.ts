/*
 * Tests the success effect in two halves. The component runs on fakeAsync time with a fake
 * ConfettiService, so delays can be checked to the millisecond, and a test renders again after
 * moving the clock to see the change. ConfettiService is then tested alone with a fake library
 * behind CONFETTI_LOADER; there the promises are real, and where frames matter
 * requestAnimationFrame is replaced by a queue the test empties by hand.
 */
import { ComponentFixture, TestBed, fakeAsync, flush, tick } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CONFETTI_LOADER, ConfettiService } from './confetti.service';
import { SuccessEffectComponent, SuccessEffectOptions } from './success-effect.component';
import { SuccessEffectComponentModule } from './success-effect.module';

/**
 * The library is a function that also carries reset, so the fake needs both.
 */
function confettiFake() {
  const fire = Object.assign(
    vi.fn(() => null),
    { reset: vi.fn() },
  );
  return fire;
}

/**
 * Builds the component without a first change detection, so a test can still subscribe or change
 * its options before the component starts.
 */
function create(
  options?: SuccessEffectOptions,
  inputs: { text?: string; successText?: string } = {},
) {
  const confetti = { start: vi.fn(), stop: vi.fn() };
  TestBed.configureTestingModule({
    imports: [SuccessEffectComponentModule],
    providers: [
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ConfettiService, useValue: confetti },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Done.text holds a tag on purpose, to show that a translation is rendered as HTML and not as
  // escaped text.
  translate.setTranslation('it', {
    Common: { enjoy_gift: 'Goditi il tuo omaggio' },
    Done: { text: 'Pagamento <b>riuscito</b>', ok: 'Chiudi' },
  });
  translate.use('it');
  const fixture: ComponentFixture<SuccessEffectComponent> =
    TestBed.createComponent(SuccessEffectComponent);
  if (options) fixture.componentRef.setInput('options', options);
  // Compares with undefined so that an empty string is still set as an input.
  if (inputs.text !== undefined) fixture.componentRef.setInput('text', inputs.text);
  if (inputs.successText !== undefined)
    fixture.componentRef.setInput('successText', inputs.successText);
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, confetti, el, component: fixture.componentInstance };
}

describe('success-effect', () => {
  it('stays hidden until shown when showOnStart is not set', fakeAsync(() => {
    const { fixture, el, component } = create();
    fixture.detectChanges();
    // Gives an unwanted show a full second to happen before the element is looked for.
    tick(1000);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).toBeNull();
    component.show();
    // Runs timers that are due at once; the detectChanges after it renders what they changed.
    tick(0);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).not.toBeNull();
  }));

  it('shows at once without cashback: no confetti, the gift line, the translated HTML text', fakeAsync(() => {
    const { fixture, el, confetti } = create({ showOnStart: true }, { text: 'Done.text' });
    fixture.detectChanges();
    tick(0);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).not.toBeNull();
    expect(el.querySelector('.check-icon')).not.toBeNull();
    expect(el.querySelector('.success-text')!.innerHTML).toBe('Pagamento <b>riuscito</b>');
    expect(el.querySelector('.coin-line')!.textContent!.trim()).toBe('Goditi il tuo omaggio');
    expect(confetti.start).not.toHaveBeenCalled();
  }));

  it('waits the delay before showing', fakeAsync(() => {
    const { fixture, el } = create({ showOnStart: true, delay: 700 });
    fixture.detectChanges();
    // One millisecond short of the 700 ms delay; the tick(1) below completes it.
    tick(699);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).toBeNull();
    tick(1);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).not.toBeNull();
  }));

  // The second row shows that confetti depends on cashback being given, not on its amount: 0 coins
  // still start it, while the line falls back to the gift text.
  it.each([
    [16, '+16 KIVO COIN'],
    [0, 'Goditi il tuo omaggio'],
  ])(
    'with cashback rewards %d runs the confetti and reads %j',
    fakeAsync((rewards: number, line: string) => {
      const { fixture, el, confetti } = create({
        showOnStart: true,
        cashback: { rewards, confetti: { duration: 800 } },
      });
      fixture.detectChanges();
      tick(0);
      fixture.detectChanges();
      expect(el.querySelector('.coin-line')!.textContent!.trim()).toBe(line);
      expect(confetti.start).toHaveBeenCalledTimes(1);
      // With the tick below this makes 800 ms, the duration given in the options.
      tick(799);
      expect(confetti.stop).not.toHaveBeenCalled();
      tick(1);
      expect(confetti.stop).toHaveBeenCalledTimes(1);
    }),
  );

  // A duration of 0 counts as not given: both rows expect the stop at 499 + 1 = 500 ms.
  it.each([[0], [undefined]])(
    'stops the confetti after 500 ms for a duration of %j',
    fakeAsync((duration?: number) => {
      const { fixture, confetti } = create({
        showOnStart: true,
        cashback: { rewards: 3, confetti: { duration } },
      });
      fixture.detectChanges();
      tick(499);
      expect(confetti.stop).not.toHaveBeenCalled();
      tick(1);
      expect(confetti.stop).toHaveBeenCalledTimes(1);
    }),
  );

  it('reads the coins set after start, when shown', fakeAsync(() => {
    const options: SuccessEffectOptions = {
      showOnStart: false,
      cashback: { rewards: 0, confetti: { duration: 800 } },
    };
    const { fixture, el, component } = create(options);
    fixture.detectChanges();
    // Changes the same options object after the first change detection. No new input is set, so
    // the amount has to be read when the effect is shown.
    options.cashback!.rewards = 42;
    component.show();
    tick(0);
    fixture.detectChanges();
    expect(el.querySelector('.coin-line')!.textContent!.trim()).toBe('+42 KIVO COIN');
    // Runs the timers still pending, such as the one that ends the confetti, so none outlives the
    // test.
    flush();
  }));

  it('shows a button only for a success text, and the button emits callback', fakeAsync(() => {
    const withButton = create({ showOnStart: true }, { successText: 'Done.ok' });
    const pressed = vi.fn();
    withButton.component.callback.subscribe(pressed);
    withButton.fixture.detectChanges();
    tick(0);
    withButton.fixture.detectChanges();
    const button = withButton.el.querySelector('ion-button') as HTMLElement;
    expect(button.textContent!.trim()).toBe('Chiudi');
    button.click();
    expect(pressed).toHaveBeenCalledTimes(1);
    // create() configures the test module again, which TestBed refuses once the module has been
    // used.
    TestBed.resetTestingModule();

    const without = create({ showOnStart: true }, { successText: '' });
    without.fixture.detectChanges();
    tick(0);
    without.fixture.detectChanges();
    expect(without.el.querySelector('ion-button')).toBeNull();
  }));

  it('hides after the delay and clears the confetti; a pending show still follows', fakeAsync(() => {
    const { fixture, el, component, confetti } = create({
      showOnStart: true,
      cashback: { rewards: 1 },
    });
    fixture.detectChanges();
    tick(0);
    component.hide(200);
    tick(200);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).toBeNull();
    // The argument true asks for the particles on screen to be removed too, not just for the
    // stream to end.
    expect(confetti.stop).toHaveBeenCalledWith(true);

    component.show(300);
    // hide() does not cancel the show already planned: the effect is gone at 0 ms and comes back
    // at 300 ms.
    component.hide();
    tick(0);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).toBeNull();
    tick(300);
    fixture.detectChanges();
    expect(el.querySelector('.success-effect')).not.toBeNull();
    flush();
  }));
});

describe('ConfettiService', () => {
  function service() {
    const fire = confettiFake();
    // The loader is a spy so that a test can count how often the library is asked for.
    const loader = vi.fn(async () => fire as never);
    TestBed.configureTestingModule({ providers: [{ provide: CONFETTI_LOADER, useValue: loader }] });
    return { confetti: TestBed.inject(ConfettiService), fire, loader };
  }

  it('loads the library once, emits on every frame until stopped, and clears on request', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((cb) => frames.push(cb));
    try {
      const { confetti, fire, loader } = service();
      confetti.start();
      await vi.waitFor(() => expect(fire).toHaveBeenCalled());
      // The first frame runs directly when the library arrives, without the queue. It fires twice,
      // once from each side, so this is 2 and the next frame brings it to 4.
      const perFrame = fire.mock.calls.length;
      frames.shift()!(0);
      expect(fire.mock.calls.length).toBe(perFrame * 2);

      confetti.stop();
      // This frame was queued before the stop. It finds that its stream is no longer the current
      // one, so it neither fires nor asks for another frame.
      frames.shift()!(0);
      expect(fire.mock.calls.length).toBe(perFrame * 2);
      expect(fire.reset).not.toHaveBeenCalled();

      confetti.start();
      // Stops before the callback of the loaded library has run, so this second stream ends
      // without firing; only the reset reaches the library.
      confetti.stop(true);
      await vi.waitFor(() => expect(fire.reset).toHaveBeenCalledTimes(1));
      // The service keeps the promise of the first load, so the second start reuses it.
      expect(loader).toHaveBeenCalledTimes(1);
      expect(fire.mock.calls.length).toBe(perFrame * 2);
    } finally {
      raf.mockRestore();
    }
  });

  it('keeps one stream when started twice', async () => {
    const frames: FrameRequestCallback[] = [];
    const raf = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((cb) => frames.push(cb));
    try {
      const { confetti, fire } = service();
      confetti.start();
      // The second start takes over as the current stream. When the library arrives, the callback
      // of the first finds another number and returns, so only one loop queues frames.
      confetti.start();
      await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0));
      // Gives the callback of the other start a turn before the frames are counted.
      await Promise.resolve();
      expect(frames).toHaveLength(1);
      expect(fire).toHaveBeenCalled();
    } finally {
      raf.mockRestore();
    }
  });

  it('does nothing when the library cannot load', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFETTI_LOADER, useValue: () => Promise.reject(new Error('offline')) },
      ],
    });
    const confetti = TestBed.inject(ConfettiService);
    expect(() => confetti.start()).not.toThrow();
    // Lets the rejected load settle; the service turns it into null, which both start and stop
    // accept.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => confetti.stop(true)).not.toThrow();
  });
});
