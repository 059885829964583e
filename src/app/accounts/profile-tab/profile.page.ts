import { Injectable, type Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { profilePicture } from '../profile-picture';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { CashbackBalance, Order } from '../../purchases/purchases.models';
import { OrdersService } from '../../purchases/orders.service';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { modalEnterAnimation, modalLeaveAnimation } from '../../shared/animations/modal-animations';
import { Event, QueryFilter } from '../../events/event.model';
import { EventsService } from '../../events/events.service';
import { CLEAR_CARD } from '../../core/modal-presets';
import { whenIdle } from '../../shared/helpers/when-idle';

export type DrinksKind = 'ad' | 'dd';

/** The cards the tab opens, loaded when first opened (the QR drawing library comes with them). */
const CARDS = {
  cashback: () => import('../../purchases/cashback-info/cashback-info.component').then((m) => m.CashbackInfoComponent),
  userQr: () => import('../user-qrcode/user-qrcode.component').then((m) => m.UserQrcodeComponent),
  qr: () => import('./qr-code-modal/qr-code-modal.component').then((m) => m.QrCodeModalComponent),
};

export const DRINKS_TAKE = 50;
export const LOVED_EVENTS_FIELDS = 'id,cover,location,title,from,to,loved_by_me';
export const LOVED_EVENTS_TAKE = 10;
export const INSTAGRAM_BASE = 'https://www.instagram.com/';


/** The drinks orders of the last seven days: active ("ad") or validated ("dd"). */
export function drinksFilter(kind: DrinksKind, now: Date = new Date()): QueryFilter {
  const weekAgo = new Date(now);
  weekAgo.setDate(weekAgo.getDate() - 7);
  return {
    created: { $gt: weekAgo.toISOString() },
    validated: kind === 'ad' ? { $exists: false } : { $type: 9 },
  };
}

/** Name and surname, those of the two that are set; the user name when neither is. */
export function fullName(user: Partial<User> | null | undefined): string {
  const parts = [user?.name, user?.surname].filter((part): part is string => !!part);
  return parts.length ? parts.join(' ') : (user?.username ?? '');
}

/** The coin balance as the bar shows it: "-" without a balance, 0 as 0. */
export function balanceText(cashback: CashbackBalance | null | undefined): string {
  const balance = cashback?.balance;
  return typeof balance === 'number' ? String(balance) : '-';
}

/**
 * State and operations of the home screen's profile tab. Provided by the home screen, so it is
 * built with it and outlives the tab's view; the view is `ProfileTabComponent`.
 */
@Injectable()
export class ProfilePage {
  drinks_filter: DrinksKind = 'ad';
  orders?: Order[];
  loved_events: Event[] = [];
  cashback?: CashbackBalance;

  /** Refreshes the host's view after answers. */
  refreshView: () => void = () => undefined;

  /** Numbers the drinks loads, so that an older answer never replaces a newer one. */
  private drinksSeq = 0;

  constructor(
    private readonly ordersService: OrdersService,
    private readonly modalCtrl: ModalController,
    private readonly eventsService: EventsService,
    private readonly auth: AuthService,
    private readonly browser: SystemBrowser,
    private readonly translate: TranslateService,
  ) {
    this.getMyLovedEvents();
    whenIdle(() => void Promise.all(Object.values(CARDS).map((load) => load())).catch(() => undefined));
  }

  /**
   * Loads the drinks orders of `kind`, which the filter selector then shows, so the list and
   * the selector always agree (each move to the tab asks for the active ones).
   */
  async getDrinks(kind: DrinksKind): Promise<void> {
    this.drinks_filter = kind;
    const seq = ++this.drinksSeq;
    try {
      const orders = await firstValueFrom(
        this.ordersService.get(drinksFilter(kind), '-__v', 0, DRINKS_TAKE, '-created'),
      );
      if (seq !== this.drinksSeq) return;
      this.orders = orders;
      setTimeout(() => this.refreshView(), 50);
    } catch {
      // A failed load keeps the orders shown.
    }
  }

  /** The user code is built from `created`, which the identity restored at start lacks. */
  loadUserCode(): void {
    void this.auth.identityWith(['created']).then(() => this.refreshView());
  }

  async getMyLovedEvents(): Promise<Event[]> {
    try {
      const id = this.auth.identity?.id;
      if (!id) throw new Error('No signed-in user');
      const events = await firstValueFrom(
        this.eventsService.getEvents(LOVED_EVENTS_FIELDS, { loved_by: id }, 0, LOVED_EVENTS_TAKE, '-from'),
      );
      this.loved_events = events;
      this.refreshView();
      return events;
    } catch (error) {
      console.log('Saved events not loaded:', error instanceof Error ? error.message : error);
      return [];
    }
  }

  presentCashbackInfoModal(): Promise<void> {
    return this.presentCard(CARDS.cashback, { cashback: this.cashback }, 'A11y.coins_dialog');
  }

  presentQrCodeUserModal(): Promise<void> {
    return this.presentCard(CARDS.userQr, { cashback: this.cashback }, 'A11y.user_qr_dialog');
  }

  /** The signed-in user's id drawn as a QR code on a card. */
  openQrCode(): Promise<void> {
    const id = this.auth.identity?.id;
    if (id === undefined || id === null) return Promise.resolve();
    return this.presentCard(CARDS.qr, { qrdata: String(id), errorCorrectionLevel: 'M' }, 'A11y.user_qr_dialog');
  }

  /** Opens the user's Instagram profile in the system browser, when they have one. */
  goOnInstagram(user: Partial<User> | null | undefined = this.auth.identity): void {
    const name = user?.ig_username?.trim().replace(/^@/, '');
    if (!name) return;
    this.browser.open(INSTAGRAM_BASE + encodeURIComponent(name) + '/');
  }

  fullName(user: Partial<User> | null | undefined): string {
    return fullName(user);
  }

  bio(user: Partial<User> | null | undefined): string {
    return user?.bio ? user.bio : '-';
  }

  get balance(): string {
    return balanceText(this.cashback);
  }

  picture(user: Partial<User> | null | undefined): string {
    return profilePicture(user?.img_profile);
  }

  /** A centred card, named by the dictionary key `nameKey` for assistive technology. */
  private async presentCard(
    card: () => Promise<Type<unknown>>,
    componentProps: Record<string, unknown>,
    nameKey: string,
  ): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: await card(),
      componentProps,
      cssClass: CLEAR_CARD,
      backdropDismiss: true,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      htmlAttributes: { 'aria-label': this.translate.instant(nameKey) },
    });
    await modal.present();
  }
}
