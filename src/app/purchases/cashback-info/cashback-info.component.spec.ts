/*
 * Renders the coin balance card through its real module and checks the resulting DOM. `setUp`
 * supplies Italian texts and a fake modal controller, then returns the host element and that fake.
 * The cases cover a known balance, the translated HTML and a missing balance.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CashbackBalance } from '../purchases.models';
import { CashbackInfoComponent } from './cashback-info.component';
import { CashbackInfoComponentModule } from './cashback-info.module';

function setUp(cashback: CashbackBalance | undefined) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [CashbackInfoComponentModule],
    providers: [provideTranslateService({ fallbackLang: 'it' }), { provide: ModalController, useValue: modal }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', {
    CashbackInfo: { balance: 'Saldo Kivo Coin:', info: 'Guadagna altri Kivo Coin<br> acquistando drink o ticket!' },
  });
  translate.use('it');
  const fixture = TestBed.createComponent(CashbackInfoComponent);
  // A modal property, as the opener hands it.
  fixture.componentInstance.cashback = cashback;
  // The first change detection runs after the property is set, so the template renders with the
  // balance already in place, as in an opened modal.
  fixture.detectChanges();
  return { el: fixture.nativeElement as HTMLElement, modal };
}

describe('CashbackInfoComponent', () => {
  // A balance of 0 still has to show the card: it is a known balance, unlike a missing one. The
  // value 12345 shows that no thousands separator is added.
  it.each([
    [0, '0'],
    [350, '350'],
    [12345, '12345'],
  ])('a balance of %i shows %s', (balance, shown) => {
    const { el } = setUp({ balance });
    expect(el.querySelector('.balance')!.textContent).toBe(shown);
  });

  it('shows the coin, the heading and the info as HTML', () => {
    const { el } = setUp({ balance: 5 });
    expect(el.querySelector('img.coin')!.getAttribute('src')).toBe('assets/imgs/kivo-coin-3d.png');
    expect(el.querySelector('.heading')!.textContent).toBe('Saldo Kivo Coin:');
    // Finding a real `br` element proves that the translation was rendered as markup and not
    // escaped; the text check below then reads the sentence without it.
    expect(el.querySelector('.info br')).not.toBeNull();
    expect(el.querySelector('.info')!.textContent).toBe('Guadagna altri Kivo Coin acquistando drink o ticket!');
  });

  it('without a balance shows only the close button, which closes with no result', () => {
    const { el, modal } = setUp(undefined);
    expect(el.querySelector('.cashback-card')).toBeNull();
    el.querySelector<HTMLElement>('ion-fab-button.close')!.click();
    // The empty argument list matters: the opener must receive no data when the card is closed.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
