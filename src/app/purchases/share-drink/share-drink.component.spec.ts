/*
 * Renders the drink sharing sheet through its real module and drives it as a user would, by
 * clicking plus and minus and reading the quantities shown. One helper sets the inputs, runs the
 * first change detection and returns functions that read or click the live DOM. The cases cover
 * the limits on a quantity, the order staying untouched, the escaped title and the sheet without a
 * user.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { User } from '../../session/user.model';
import { Order } from '../purchases.models';
import { ShareDrinkComponent } from './share-drink.component';
import { ShareDrinkComponentModule } from './share-drink.module';

const TITLE = 'Condividi la tue drink con<br><br><b class="share-username">@{{username}}</b>';

/**
 * Builds a new object on each call, so a test can compare the order it passed in with an
 * unmodified one. The two Spritz rows hold different quantities, 3 and 5, on purpose for the case
 * of repeated names.
 */
function order(): Order {
  return {
    id: 'o1',
    customer: 'u1',
    fk_event: 'e1',
    deleted: false,
    code: 'K7Q2XM',
    rows: [
      { name: 'Spritz', price: 600, qta: 3 },
      { name: 'Gin Tonic', price: 850, qta: 1 },
      { name: 'Spritz', price: 600, qta: 5 },
    ],
  };
}

function setUp(user: User | undefined, shared: Order = order()) {
  TestBed.configureTestingModule({
    imports: [ShareDrinkComponentModule],
    providers: [provideTranslateService({ fallbackLang: 'it' })],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('it', { ShareDrink: { title: TITLE, share_drink: 'Condividi drink' } });
  translate.use('it');
  const fixture = TestBed.createComponent(ShareDrinkComponent);
  fixture.componentInstance.user = user;
  fixture.componentInstance.order = shared;
  // The inputs must be set before this first pass, because it runs ngOnInit, which copies the
  // order and escapes the user's texts once.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('.row')];
  const tap = (index: number, button: 'plus' | 'minus', times = 1) => {
    for (let i = 0; i < times; i++) rows()[index].querySelector<HTMLElement>('.' + button)!.click();
    fixture.detectChanges();
  };
  const shown = () => rows().map((row) => Number(row.querySelector('.qta')!.textContent));
  return { fixture, el, component: fixture.componentInstance, rows, tap, shown, shared };
}

const giulia: User = { id: 'u2', username: 'giulia', name: 'Giulia', surname: 'Rossi' };

describe('ShareDrinkComponent', () => {
  it('lists every row at 0 with its name and unit price', () => {
    const { rows, shown } = setUp(giulia);
    expect(rows().map((row) => row.querySelector('.name')!.textContent)).toEqual(['Spritz', 'Gin Tonic', 'Spritz']);
    expect(rows().map((row) => row.querySelector('.price')!.textContent!.trim())).toEqual(['6.00€', '8.50€', '6.00€']);
    expect(shown()).toEqual([0, 0, 0]);
  });

  it('minus at 0 stays 0; plus stops at what the order holds', () => {
    const { tap, shown } = setUp(giulia);
    tap(0, 'minus');
    expect(shown()).toEqual([0, 0, 0]);
    // Four clicks against 3 held: the fourth computes 4 and is cut back to 3. The Gin Tonic row
    // likewise stops at 1.
    tap(0, 'plus', 4);
    tap(1, 'plus', 2);
    expect(shown()).toEqual([3, 1, 0]);
    tap(0, 'minus');
    expect(shown()).toEqual([2, 1, 0]);
  });

  it('rows with the same name are both capped by the first of them', () => {
    const { tap, shown } = setUp(giulia);
    // The limit is looked up by name and the first match wins. The third row holds 5, but the
    // lookup finds the first Spritz with 3, so five clicks end at 3.
    tap(2, 'plus', 5);
    expect(shown()).toEqual([0, 0, 3]);
  });

  it('never changes the order it was given', () => {
    const { tap, shared } = setUp(giulia);
    tap(0, 'plus', 2);
    // Holds because the component counts on a deep clone; a shallow copy would share the row
    // objects and zero the caller's quantities.
    expect(shared).toEqual(order());
  });

  it('shows the title with the user name as HTML, escaping what the user typed', () => {
    const { el } = setUp({ id: 'u9', username: '<img src=x onerror=alert(1)>' });
    const title = el.querySelector('.title')!;
    expect(title.querySelectorAll('br').length).toBe(2);
    expect(title.querySelector('img')).toBeNull();
    // The escaped characters turn back into plain text when the title is parsed as HTML, so the
    // name reads exactly as typed and creates no element.
    expect(title.querySelector('b.share-username')!.textContent).toBe('@<img src=x onerror=alert(1)>');
  });

  // CSS paints the first image on top, so the default picture stays underneath and shows if the
  // user's own does not load.
  it.each([
    ['with a picture', { ...giulia, img_profile: 'https://pics.test/g.jpg' }, 'url("https://pics.test/g.jpg"), url("assets/imgs/default_profile.jpg")'],
    ['without one', giulia, 'url("assets/imgs/default_profile.jpg")'],
  ])('a user %s shows the right picture', (_name, user, background) => {
    const { el } = setUp(user);
    expect(el.querySelector<HTMLElement>('.picture')!.style.backgroundImage).toBe(background);
  });

  it('without a user shows only the share button', () => {
    const { el } = setUp(undefined);
    expect(el.querySelector('.share')).toBeNull();
    expect(el.querySelector('.share-button')!.textContent).toContain('Condividi drink');
  });
});
