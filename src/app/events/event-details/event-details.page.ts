import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, close, heart, heartOutline, navigate, remove, shareSocial } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CompleteProfileComponent } from '../../accounts/complete-profile/complete-profile.component';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { NavigationApp } from '../../platform/navigation-app/navigation-app';
import { SocialSharing } from '../../platform/share/share';
import { euros } from '../../purchases/checkout/amounts';
import { euroText } from '../../shared/helpers/euro';
import { Cart } from '../../purchases/checkout/cart';
import { NO_CONNECTION_KEY } from '../../purchases/checkout/failure';
import { PaymentRequest } from '../../purchases/purchases.models';
import { AuthService } from '../../session/auth.service';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { BOTTOM_SHEET } from '../../core/modal-presets';
import { apiErrorOf } from '../../core/api-error';
import { Notifier, TOAST_MS } from '../../core/notifier';
import { PatternDatePipe } from '../../shared/pipes/pattern-date.pipe';
import { Constants } from '../../core/constants';
import { cssUrl } from '../css-url';
import { TicketLine } from '../../tickets/ticket-sale.models';
import { Event, EventMenu, EventRelation, MenuProduct, TicketSettings } from '../event.model';
import { EventsService } from '../events.service';
import { PAYMENT_MODALS, PaymentModalProps, PaymentModalResult, paymentModalOf } from './payment-modals';
import { APP_CONFIG } from '../../core/config';

export const EVENT_FIELDS = '-__v';
export const EVENT_INCLUDES: EventRelation[] = ['menu', 'user', 'ticket_settings'];
export const PROFILE_SLIDE = 2;


export type BuySection = 'drinks' | 'tickets';

/** The availability record of the ticket labels. */
export interface TicketAvailability {
  packages?: unknown[];
  [key: string]: unknown;
}


/**
 * One event: cover, title, venue, dates and description; love, share and navigation; and the
 * drinks cart, paid in the payment modal of the configured gateway.
 */
/** The unit prices of a menu as shown, in euros, by product id. */
function priceTextsOf(menu: EventMenu | undefined): Map<string, string> {
  const texts = new Map<string, string>();
  for (const category of menu?.categories ?? []) {
    for (const product of category.products ?? []) texts.set(product.id, euros(product.price));
  }
  return texts;
}

@Component({
  selector: 'app-event-details',
  templateUrl: './event-details.page.html',
  styleUrls: ['./event-details.page.scss'],
  standalone: false,
})
export class EventDetailsPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly config = inject(APP_CONFIG);
  private readonly navCtrl = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly signIn = inject(SignInFlow);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly eventsService = inject(EventsService);
  private readonly i18nErrorsService = inject(I18nErrorsService);
  private readonly sharing = inject(SocialSharing);
  private readonly navigationApp = inject(NavigationApp);
  private readonly imageViewer = inject(ImageViewer);
  private readonly paymentModals = inject(PAYMENT_MODALS);
  private readonly datePipe = new PatternDatePipe();
  /** The sign-in request of a purchase, taken down once the user has signed in. */
  private signInHint?: HTMLIonToastElement;
  readonly auth = inject(AuthService);

  event?: Event;
  /** Why the event could not be shown: it does not exist, or it could not be loaded. */
  loadFailure?: 'missing' | 'failed';
  menu?: EventMenu;
  parsedDates: { from: string | null; to: string | null } = { from: null, to: null };
  buy_section: BuySection = 'drinks';
  expand_description = false;
  leaving = false;
  /** Keyed by product id: products named alike (in two categories, at two prices) stay apart. */
  readonly cart = Cart.byId<MenuProduct>();
  /** Kept equal to the cart total in cents at every change of the cart. */
  paymentRequest = new PaymentRequest(0, 'EUR');
  /** The cart total in euros, as the totals rows show it. */
  totalText = euros(0);
  /** Each product's unit price in euros, by product id, made once per loaded menu. */
  private priceTexts = new Map<string, string>();
  /** Said by the polite live region after a quantity change: the product's quantity and the total. */
  cartStatus = '';
  ticket_settings?: TicketSettings;
  settings?: TicketAvailability;
  /** The ticket cart of the sale section; it lives as long as the page, like the drinks cart. */
  readonly ticketLines: TicketLine[] = [];
  /** The event sells both drinks and tickets: a switch chooses the buy area. */
  bothSections = false;

  constructor() {
    addIcons({ arrowBack, close, heart, heartOutline, navigate, shareSocial, add, remove });
  }

  /** Every entry reloads the event; the cart lives as long as the page. */
  ionViewWillEnter(): void {
    this.reload();
  }

  /** Shows the placeholders and loads the event again. */
  reload(): void {
    this.event = undefined;
    this.loadFailure = undefined;
    this.changes.markForCheck();
    void this.loadEvent(this.route.snapshot.paramMap.get('guid') ?? '');
  }

  async loadEvent(guid: string): Promise<void> {
    try {
      const event = await firstValueFrom(this.eventsService.getEvent(guid, EVENT_FIELDS, EVENT_INCLUDES));
      this.event = event;
      const pattern = this.translate.instant('EventDetails.info_date_format');
      this.parsedDates = {
        from: this.datePipe.transform(event.from, pattern) || null,
        to: this.datePipe.transform(event.to, pattern) || null,
      };
      this.menu = event.menu;
      this.priceTexts = priceTextsOf(event.menu);
      this.setTicketSettings(event);
    } catch (error) {
      // The placeholders give way to what happened and the way on.
      this.loadFailure = apiErrorOf(error).status === 404 ? 'missing' : 'failed';
      this.changes.detectChanges();
      await this.notify.error(error, 'Errors._GENERIC');
    } finally {
      this.changes.detectChanges();
    }
  }

  /**
   * Takes the event's ticket settings and chooses the buy area: tickets for an event that sells
   * only tickets, drinks for one that sells only drinks, the user's choice when it sells both.
   * The settings of an event already shown are kept, since the sale's counters live on them.
   */
  setTicketSettings(event: Event): void {
    const incoming = event.ticket_settings;
    if (!incoming) this.ticket_settings = undefined;
    else if (this.ticket_settings?.fk_event !== incoming.fk_event) this.ticket_settings = incoming;
    const sectors = (this.ticket_settings?.sectors ?? []).filter((sector) => (sector.blocks ?? []).length > 0);
    const sellsTickets = sectors.length > 0;
    const sellsDrinks = !!event.menu;
    this.settings = this.ticket_settings
      ? {
          packages: sectors
            .filter((sector) => sector.blocks.some((block) => Number(block.availability) > 0))
            .flatMap((sector) => sector.packages ?? []),
        }
      : undefined;
    this.bothSections = sellsTickets && sellsDrinks;
    if (sellsTickets && !sellsDrinks) this.buy_section = 'tickets';
    else if (!sellsTickets) this.buy_section = 'drinks';
  }

  selectBuySection(value: unknown): void {
    if (value === 'drinks' || value === 'tickets') this.buy_section = value;
  }

  /** Height of the whole description, measured when it is opened. */
  descriptionHeight = 0;

  toggleDescription(element?: HTMLElement): void {
    if (!this.expand_description) this.descriptionHeight = element?.scrollHeight ?? 0;
    this.expand_description = !this.expand_description;
  }

  get cover(): string | null {
    return cssUrl(this.event?.cover);
  }

  back(): Promise<unknown> {
    this.leaving = true;
    return this.navCtrl.pop().then((popped) =>
      popped ? popped : this.navCtrl.navigateBack('/', { animated: true, animationDirection: 'back' }),
    );
  }

  openCover(): Promise<void> {
    const event = this.event;
    if (!event?.cover) return Promise.resolve();
    return this.imageViewer.open({
      src: event.cover,
      title: event.title ?? '',
      scheme: 'dark',
      closeLabel: this.translate.instant('A11y.close'),
    });
  }

  async navigate(): Promise<void> {
    const address = this.event?.address;
    try {
      await this.navigationApp.navigate([address?.lat ?? Number.NaN, address?.lng ?? Number.NaN]);
      console.log('Launched navigator');
    } catch (error) {
      console.log('Error launching navigator', error);
    }
  }

  /** The share text of the event, with its deep link. */
  shareMessage(event: Event): string {
    return this.translate.instant('EventDetails.share.message', {
      title: event.title ?? '',
      guid: event.id,
      link_prefix: this.config.deepLinkPrefix,
    });
  }

  async share(): Promise<void> {
    const event = this.event;
    if (!event) return;
    try {
      await this.sharing.share({ message: this.shareMessage(event), subject: event.title ?? '' });
    } catch (error) {
      console.log('Sharing failed', error);
    }
  }

  async updateLovedEvents(): Promise<void> {
    const event = this.event;
    if (!event) return;
    if (!this.auth.identity) {
      await this.notify.toast(this.translate.instant('EventDetails.errors.no_login_for_loved_events'), { position: 'bottom' });
      return;
    }
    event.loved_by_me = !event.loved_by_me;
    const request = event.loved_by_me ? this.eventsService.love(event.id) : this.eventsService.unlove(event.id);
    // A failed request is not reported; the heart keeps its new state.
    request.subscribe({ error: () => undefined });
  }

  qtaOf(product: MenuProduct): number {
    return this.cart.qtaOf(product);
  }

  /** Changes the quantity of `product` (never below 0) and the amounts that follow from the cart. */
  addProductQta(product: MenuProduct, delta: number): void {
    this.cart.add(product, delta);
    this.paymentRequest.amount = this.cart.total;
    this.totalText = euros(this.cart.total);
    this.cartStatus = this.translate.instant('A11y.cart_status', {
      name: product.name,
      qta: this.cart.qtaOf(product),
      total: euroText(this.cart.total),
    });
  }

  getQta(): number {
    return this.cart.count;
  }

  /** The cart total in euros. */
  getTotal(): number {
    return this.cart.total / 100;
  }

  /** The unit price of `product` as shown, in euros. */
  price(product: MenuProduct): string {
    return this.priceTexts.get(product.id) ?? euros(product.price);
  }

  /** Buy: checks the cart and the session, then opens the payment modal of the configured gateway. */
  async openPaymentsModal(): Promise<void> {
    if (this.getQta() < 1) {
      await this.notify.toast(this.translate.instant('EventDetails.no_drinks_added'));
      return;
    }
    if (!this.auth.isAuthenticated()) {
      this.signInHint = await this.notify.toast(this.i18nErrorsService.get('_MUST_BE_AUTHENTICATE', '_MUST_BE_AUTHENTICATE'), {
        buttons: [this.notify.closeButton()],
      });
      await this.presentLoginModalForDrinks();
      return;
    }
    // While the event reloads the buy button is disabled: both modals need the loaded event.
    const event = this.event;
    if (!event) return;
    const load = paymentModalOf(this.paymentModals, Constants.PAYMENT_GATEWAY);
    if (!load) {
      await this.notify.toast(this.i18nErrorsService.get('_PAYMENT_NOT_CONFIGURED', 'Errors._GENERIC'));
      return;
    }
    const componentProps: PaymentModalProps = {
      cart: this.cart,
      paymentRequest: this.paymentRequest,
      event,
      type: 'order',
    };
    let component: Awaited<ReturnType<typeof load>>;
    try {
      component = await load();
    } catch {
      // The modal's code could not be fetched (offline): say so; the cart stays for another tap.
      await this.notify.toast(this.i18nErrorsService.get(null, NO_CONNECTION_KEY));
      return;
    }
    const modal = await this.modalCtrl.create({
      component,
      cssClass: BOTTOM_SHEET,
      componentProps,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.payment_dialog') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PaymentModalResult>();
    if (data?.payment_success === true) {
      await this.navCtrl.navigateRoot('/home', { state: { currentSlide: PROFILE_SLIDE } });
    }
  }

  /** Sign-in for a purchase; once signed in the purchase goes on. */
  async presentLoginModalForDrinks(): Promise<void> {
    const signedIn = await this.signIn.present();
    if (!signedIn) return;
    void this.signInHint?.dismiss().catch(() => undefined);
    this.signInHint = undefined;
    await this.openPaymentsModal();
  }

  async openCompleteProfileModal(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CompleteProfileComponent,
      cssClass: BOTTOM_SHEET,
      backdropDismiss: true,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.complete_profile_dialog') },
    });
    await modal.present();
    await modal.onDidDismiss();
    await this.openPaymentsModal();
  }

  showMenu(): Promise<boolean> | undefined {
    const id = this.menu?.id;
    if (!id) return undefined;
    return this.navCtrl.navigateForward('/menus/' + encodeURIComponent(id));
  }
}
