/*
 * Renders the message card through its real module and checks its text, its closing by repeated
 * taps, its buttons and its timer. Platform services and the modal controller are fakes, so
 * closing shows as a call of `dismiss`. Each card starts an interval that does not end by itself,
 * so the tests run in `fakeAsync` and either discard that periodic timer or destroy the card.
 */
import {
  ComponentFixture,
  TestBed,
  discardPeriodicTasks,
  fakeAsync,
  tick,
} from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { platformFakes } from '../../../testing/platform-fakes';
import { Constants } from '../../core/constants';
import { MessageComponent } from './message.component';
import { MessageComponentModule } from './message.module';

function create(message: string, showBack = false) {
  const fakes = platformFakes();
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [MessageComponentModule],
    providers: [
      ...fakes.providers,
      provideTranslateService({ fallbackLang: 'it' }),
      { provide: ModalController, useValue: modal },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    Home: { notice: 'Ciao <i>a tutti</i><script>alert(1)</script>' },
  });
  translate.use('it');
  const fixture: ComponentFixture<MessageComponent> = TestBed.createComponent(MessageComponent);
  // Inputs are set before the first `detectChanges`, so that the first rendering already sees
  // them.
  fixture.componentRef.setInput('message', message);
  if (showBack) fixture.componentRef.setInput('options', { showBack: true });
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const card = el.querySelector('.message-card') as HTMLElement;
  const tap = (times: number) => {
    // No virtual time passes between these clicks, so they all fall within one reset period.
    for (let i = 0; i < times; i++) card.click();
  };
  return { fixture, el, card, tap, modal, browser: fakes.systemBrowser };
}

describe('app-message', () => {
  it('shows the initial notice unchanged as HTML', fakeAsync(() => {
    // This text is not a key of the dictionary, so the translation hands it back as it is.
    const { el } = create(Constants.MESSAGES.initial.message);
    const text = el.querySelector('.message-text')!;
    expect(text.querySelector('b')!.textContent).toBe('LA MUSICA STA TORNANDO');
    expect(text.textContent).toContain("Non vediamo l'ora di tornare a ballare insieme a voi!");
    discardPeriodicTasks();
  }));

  it('translates a key and sanitises the HTML', fakeAsync(() => {
    const { el } = create('Home.notice');
    const text = el.querySelector('.message-text')!;
    expect(text.innerHTML).toBe('Ciao <i>a tutti</i>');
    discardPeriodicTasks();
  }));

  it('stays open after nine taps, and again after the reset, and closes on ten within one period', fakeAsync(() => {
    const { tap, modal } = create('x');
    // The card closes when the counter goes above `CLOSE_TAPS`, which is 9, so the ninth tap still
    // leaves it open.
    tap(9);
    expect(modal.dismiss).not.toHaveBeenCalled();
    // The interval fires here and sets the counter back to 0. Without that, the first tap of the
    // next round would be the tenth and close the card.
    tick(3000);
    tap(9);
    expect(modal.dismiss).not.toHaveBeenCalled();
    tick(3000);
    tap(10);
    // The empty argument list matters: it checks that the card closes without passing a result.
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    discardPeriodicTasks();
  }));

  it('counts taps on the button too and opens the Instagram page in the system browser', fakeAsync(() => {
    const { el, browser, fixture } = create('x');
    const button = el.querySelector('ion-button') as HTMLElement;
    expect(button.textContent).toBe(' Seguici ');
    // One click has two effects: it opens the page and raises the tap counter to 1.
    button.click();
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(environment.instagramPage);
    expect(fixture.componentInstance.counter).toBe(1);
    discardPeriodicTasks();
  }));

  it('has a close button only with showBack, which closes with no result', fakeAsync(() => {
    const plain = create('x');
    expect(plain.el.querySelector('ion-fab-button')).toBeNull();
    // The first card's interval is discarded and the test module reset before the second `create`,
    // because TestBed refuses new configuration once it has made a component.
    discardPeriodicTasks();
    TestBed.resetTestingModule();

    const withBack = create('x', true);
    (withBack.el.querySelector('ion-fab-button') as HTMLElement).click();
    expect(withBack.modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    discardPeriodicTasks();
  }));

  it('stops its reset timer when it goes away', fakeAsync(() => {
    const { fixture } = create('x');
    fixture.destroy();
    // Moves through a whole reset period after the card is gone; `ngOnDestroy` has cleared the
    // interval by then.
    tick(3000);
    // No periodic task remains, so fakeAsync ends without discarding any.
  }));
});
