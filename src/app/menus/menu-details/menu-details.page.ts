import { ChangeDetectorRef, Component, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addSharp, arrowBack, close, removeSharp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Notifier } from '../../core/notifier';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { Event, EventMenu, MenuProduct } from '../../events/event.model';
import { EventsService } from '../../events/events.service';
import { ApplePayRequest } from '../../platform/wallets/wallets';
import { centsToEuros, euros } from '../../purchases/checkout/amounts';
import { CardPaymentResult, CardPaymentVia } from '../../purchases/checkout/card-payment';
import { Cart } from '../../purchases/checkout/cart';
import { hostFailureText } from '../../purchases/checkout/failure';
import { PaymentFormComponent, PaymentFormOptions } from '../../purchases/payment-form/payment-form.component';
import { Order, PaymentRequest } from '../../purchases/purchases.models';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { SuccessEffectOptions } from '../../shared/success-effect/success-effect.component';
import { Constants } from '../../core/constants';
import { MenuRefusals } from '../menu-refusals';
import { MenusService } from '../menus.service';

export const MENU_FIELDS = '-__v';
export const EVENT_FIELDS = 'id title cover';
export const LOADING_TEXT = 'loading..';
export const TOAST_MS = 3000;
/** The home screen's profile tab. */
export const PROFILE_SLIDE = 2;

/** What the screen reads of the menu's event. */
export type MenuEvent = Pick<Event, 'id'> & Partial<Pick<Event, 'title' | 'cover'>>;

/**
 * One venue's drinks menu on its own, with its event: a cart of the menu's products by id,
 * paid with the card form (card, Apple Pay on iOS, Google Pay on Android); the paid order is
 * recorded with the payment, and the success effect replaces the menu.
 */
@Component({
  selector: 'app-menu-details',
  templateUrl: './menu-details.page.html',
  styleUrls: ['./menu-details.page.scss'],
  standalone: false,
})
export class MenuDetailsPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly menusService = inject(MenusService);
  private readonly eventsService = inject(EventsService);
  private readonly i18nErrors = inject(I18nErrorsService);
  private readonly signIn = inject(SignInFlow);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly refusals = inject(MenuRefusals);
  readonly auth = inject(AuthService);

  @ViewChild('paymentForm') paymentForm?: PaymentFormComponent;

  menu?: EventMenu;
  event?: MenuEvent;
  /** Keyed by product id; a product enters at its first tap and stays, also at 0. */
  readonly cart = Cart.byId<MenuProduct>();
  terms_and_conditions = false;
  successfull = false;
  /** A payment is under way: the pay buttons wait for its end. */
  paying = false;
  readonly successOptions: SuccessEffectOptions = {
    showOnStart: true,
    cashback: { rewards: 0, confetti: { duration: 800 } },
  };
  /** Made once and reused for every payment. */
  readonly paymentRequest = new PaymentRequest(0, 'EUR');
  /** The paid order is recorded with the payment: the form confirms as an order. */
  readonly paymentFormOptions: PaymentFormOptions = {
    stripeKey: Constants.STRIPE_KEYS.PRODUCTION,
    customer_email: this.auth.identity?.email,
    type: 'order',
  };
  readonly platform = Constants.PLATFORM;
  /** The order of the last successful payment. */
  order?: Order;

  constructor() {
    addIcons({ arrowBack, addSharp, removeSharp, close });
  }

  ngOnInit(): void {
    void this.open(this.route.snapshot.paramMap.get('id') ?? '');
  }

  /** Loads the menu, then its event; either failing ends the screen with the invalid-code toast. */
  async open(id: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: LOADING_TEXT });
    await loading.present();
    try {
      const menu = await firstValueFrom(this.menusService.findById(id, MENU_FIELDS));
      this.menu = menu;
      if (!menu) {
        await loading.dismiss();
        this.invalidCode();
        return;
      }
      const event = await firstValueFrom(this.eventsService.getEvent(menu.fk_event, EVENT_FIELDS));
      if (!event) throw new Error('The menu has no event');
      this.event = event;
      await loading.dismiss();
    } catch {
      await loading.dismiss();
      this.invalidCode();
    } finally {
      this.changes.detectChanges();
    }
  }

  qtaOf(product: MenuProduct): number {
    return this.cart.qtaOf(product);
  }

  addQta(product: MenuProduct, delta: number): void {
    this.cart.add(product, delta);
  }

  /** The cart total in euros; keeps the request's amount equal to it in cents. */
  getTotal(): number {
    this.paymentRequest.amount = this.cart.total;
    return this.cart.total / 100;
  }

  getQta(): number {
    return this.cart.count;
  }

  totalText(): string {
    this.getTotal();
    return euros(this.paymentRequest.amount);
  }

  price(product: MenuProduct): string {
    return euros(product.price);
  }

  get payDisabled(): boolean {
    return this.getTotal() < 0.001 || !this.terms_and_conditions || this.paying;
  }

  /** Completes the one request of the screen for the signed-in user and this cart. */
  preparePaymentRequest(): PaymentRequest {
    const user = this.auth.identity;
    const request = this.paymentRequest;
    this.getTotal();
    request.email = user?.email;
    request.confirmation_method = 'manual';
    request.confirm = false;
    request.description = `${user?.id ?? ''} bought ${this.getQta()} for event ${this.event?.id ?? ''}`;
    request.metadata = { user: user?.id ?? '', event: this.event?.id ?? '' };
    return request;
  }

  /** The order of the cart: one row per entry, entries at 0 included. */
  getOrder(): Order {
    return {
      customer: this.auth.identity?.id ?? '',
      fk_event: this.event?.id ?? '',
      rows: this.cart.lines.map(({ item, qta }) => ({
        name: item.name,
        price: item.price,
        qta,
        description: item.description,
      })),
      deleted: false,
    };
  }

  /** The Apple Pay sheet's request: one item per order row, in euros. */
  getIOrder(): ApplePayRequest {
    return {
      items: this.getOrder().rows.map((row) => ({
        label: `${row.qta}x ${row.name}`,
        amount: centsToEuros(row.price * row.qta),
      })),
      shippingMethods: [],
      merchantIdentifier: environment.applePayMerchantId,
      currencyCode: 'EUR',
      countryCode: 'IT',
      billingAddressRequirement: 'none',
      shippingAddressRequirement: 'none',
      shippingType: 'shipping',
      merchantCapabilities: ['3ds', 'debit', 'credit'],
      supportedNetworks: ['amex', 'discover', 'masterCard', 'visa'],
    };
  }

  /** A pay button: signs the user in first when needed, then pays the cart as an order. */
  async pay(via: CardPaymentVia = 'card'): Promise<void> {
    const form = this.paymentForm;
    if (!form || this.payDisabled) return;
    this.paying = true;
    try {
      if (!this.auth.isAuthenticated()) {
        const hint = await this.toast(this.i18nErrors.get('_MUST_BE_AUTHENTICATE', '_MUST_BE_AUTHENTICATE'), false);
        const signedIn = await this.signIn.present();
        void hint.dismiss().catch(() => undefined);
        if (!signedIn) return;
        this.paymentFormOptions['customer_email'] = this.auth.identity?.email;
      }
      const request = this.preparePaymentRequest();
      const order = this.getOrder();
      const result = await form.pay(request, {
        via,
        order,
        applePay: via === 'applePay' ? this.getIOrder() : undefined,
      });
      this.paid(result, order);
    } finally {
      this.paying = false;
      this.changes.detectChanges();
    }
  }

  /** Success shows the success state; a failure its message (once), the screen as it was. */
  private paid(result: CardPaymentResult, order: Order): void {
    if (result.status === 'success') {
      this.order = order;
      this.successfull = true;
      return;
    }
    const text = hostFailureText(this.i18nErrors, result);
    if (text) void this.toast(text, false);
  }

  /** The root path with the profile tab open. */
  goTo(path: string): Promise<boolean> {
    return this.navCtrl.navigateRoot(path, { state: { currentSlide: PROFILE_SLIDE } });
  }

  back(): Promise<unknown> {
    return this.navCtrl.pop().then((popped) =>
      popped ? popped : this.navCtrl.navigateBack('/', { animated: true, animationDirection: 'back' }),
    );
  }

  /** The invalid-code toast, and back one screen without waiting for it. */
  invalidCode(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (id) this.refusals.refuse(id);
    void this.toast(this.translate.instant('ScannerPage.invalid_code'), true);
    void this.back();
  }

  private toast(message: string, close: boolean): Promise<HTMLIonToastElement> {
    return this.notifier.toast(message, { duration: TOAST_MS, close });
  }
}
