import { ChangeDetectorRef, Component, InjectionToken, Input, Type, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addSharp, chevronForwardSharp, close, removeSharp } from 'ionicons/icons';
import { CompleteProfileComponent } from '../../accounts/complete-profile/complete-profile.component';
import { SignInFlow } from '../../accounts/login/sign-in-flow';
import { Constants } from '../../core/constants';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { BOTTOM_SHEET } from '../../core/modal-presets';
import { Notifier, TOAST_MS } from '../../core/notifier';
import { SettingsStore } from '../../core/settings.store';
import { AuthService } from '../../session/auth.service';
import { joinSeatLabel } from '../seats-map/seat-labels';
import { SeatsSelectionComponent } from '../seats-selection/seats-selection.component';
import { Block, Id, Package, Sector, TicketLine, TicketSettings, sameId } from '../ticket-sale.models';
import { TicketsSettingsService } from '../tickets-settings.service';
import { TicketFees, ticketFees } from './ticket-fees';

export { TOAST_MS };
/** Height of one package row; the packages container opens to this many pixels per package. */
export const PACKAGE_ROW_PX = 56.3;
/** Height of the "Seleziona posti" line under a package in the cart. */
export const SELECT_SEATS_PX = 28;
export const PROFILE_SLIDE = 2;

/** What the purchase flow closes with after a payment. */
export interface BuyTicketsFlowResult {
  payment_success?: boolean;
}

/** Loads the purchase flow's component on first use, so its chunk stays out of the event screen. */
export const BUY_TICKETS_FLOW = new InjectionToken<() => Promise<Type<unknown>>>('ticket purchase flow', {
  providedIn: 'root',
  factory: () => () =>
    import('../buy-tickets-flow/buy-tickets-flow.module').then((m) => m.BuyTicketsFlowComponent),
});

const euros = (cents: number) => (cents / 100).toFixed(2);
const toCents = (value: unknown) => Math.round((Number(value) || 0) * 100);

/**
 * The ticket sale of the event details: sectors with their packages, a cart of one line per
 * ticket held to the per-user limit, seat choice per sector, totals, and the purchase flow once
 * the user is signed in with a complete profile.
 */
@Component({
  selector: 'sell-tickets',
  templateUrl: './sell-tickets.component.html',
  styleUrls: ['./sell-tickets.component.scss'],
  standalone: false,
})
export class SellTicketsComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly notifier = inject(Notifier);
  private readonly settingsStore = inject(SettingsStore);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly i18nErrorsService = inject(I18nErrorsService);
  private readonly signIn = inject(SignInFlow);
  private readonly ticketsSettingsService = inject(TicketsSettingsService);
  private readonly loadFlow = inject(BUY_TICKETS_FLOW);
  private readonly changes = inject(ChangeDetectorRef);
  readonly auth = inject(AuthService);

  @Input('settings') ticket_settings?: TicketSettings;

  /** Open state of each sector header, keyed "S" + sector id. */
  sectors: Record<string, boolean> = {};
  readonly MAX_TICKETS_FOR_USER = Constants.MAX_TICKETS_FOR_USER;
  /** The cart, oldest line first; a host may hand in the list that outlives this section. */
  @Input() tickets: TicketLine[] = [];
  /** The sign-in request of a purchase, taken down once the user has signed in. */
  private signInHint?: HTMLIonToastElement;

  constructor() {
    addIcons({ addSharp, removeSharp, chevronForwardSharp, close });
  }

  /** The sectors on offer: those with at least one block. */
  get offeredSectors(): Sector[] {
    return (this.ticket_settings?.sectors ?? []).filter((sector) => (sector.blocks ?? []).length > 0);
  }

  key(sector: Sector): string {
    return 'S' + sector.id;
  }

  isOpen(sector: Sector): boolean {
    return this.sectors[this.key(sector)] === true;
  }

  showPackages(sector: Sector): void {
    this.sectors[this.key(sector)] = !this.isOpen(sector);
  }

  /** The packages container's height: 56.3 px per package while open, 0 while closed. */
  packagesHeight(sector: Sector): number {
    if (!this.isOpen(sector)) return 0;
    const packages = sector.packages ?? [];
    return packages.length * PACKAGE_ROW_PX + packages.filter((p) => (p.qta ?? 0) > 0).length * SELECT_SEATS_PX;
  }

  /** The lowest package price of a sector, or null for a sector without packages. */
  minPriceInSector(sector: Sector): number | null {
    const prices = (sector.packages ?? []).map((p) => Number(p.gross_amount) || 0);
    return prices.length ? Math.min(...prices) : null;
  }

  /** The number of tickets in the cart, of every sector or of the sectors with `sectorId`. */
  getAllQta(sectorId?: Id): number {
    let sum = 0;
    for (const sector of this.ticket_settings?.sectors ?? []) {
      if (sectorId !== undefined && !sameId(sector.id, sectorId)) continue;
      for (const pack of sector.packages ?? []) sum += pack.qta ?? 0;
    }
    return sum;
  }

  /** The tickets' amount in euros. */
  getTotal(): number {
    return this.ticketsCents() / 100;
  }

  private ticketsCents(): number {
    let cents = 0;
    for (const sector of this.ticket_settings?.sectors ?? []) {
      for (const pack of sector.packages ?? []) cents += toCents(pack.gross_amount) * (pack.qta ?? 0);
    }
    return cents;
  }

  /** Commission and presale fees of the cart, from the fee rule of the settings (0 without one). */
  get fees(): TicketFees {
    return ticketFees(this.settingsStore.fees, this.tickets.length, this.ticketsCents());
  }

  /** Tickets and fees, in cents. */
  grandTotalCents(): number {
    const fees = this.fees;
    return this.ticketsCents() + fees.commission + fees.presale;
  }

  euros(cents: number): string {
    return euros(cents);
  }

  priceText(pack: Package): string {
    const amount = Number(pack.gross_amount) || 0;
    return amount === 0 ? '-' : amount.toFixed(2);
  }

  showsCapacity(sector: Sector): boolean {
    return sector.capacity > 0 && sector.capacity <= 30;
  }

  /** The seats chosen for a sector's lines, as one text. */
  seatsOf(sector: Sector): string {
    return this.tickets
      .filter((line) => line.seat && sameId(line.SIAE_SETTORE_ID, sector.id))
      .map((line) => joinSeatLabel(line.seat!.label.y, line.seat!.label.x))
      .join(', ');
  }

  /** The lines of a block now in the cart. */
  private linesIn(block: Block): number {
    return this.tickets.filter((line) => sameId(line.SIAE_BLOCCO_ID, block.SIAE_ID)).length;
  }

  /** The first block of the sector with room for one more line. */
  private blockWithRoom(sector: Sector): Block | undefined {
    return (sector.blocks ?? []).find((block) => (Number(block.availability) || 0) - this.linesIn(block) >= 1);
  }

  /** +1 adds a line of the package to the first block with room; -1 removes its oldest line. */
  async addQta(delta: number, pack: Package, sector: Sector): Promise<void> {
    if (delta > 0) {
      // At the limit the increase is refused without a message.
      if (this.MAX_TICKETS_FOR_USER - this.getAllQta() < 1) return;
      const block = this.blockWithRoom(sector);
      if (!block) {
        const residual = (sector.blocks ?? []).reduce((sum, b) => sum + Math.max(0, Number(b.availability) || 0), 0);
        await this.toast(this.translate.instant('EventDetails.residual_package', { residual }));
        return;
      }
      pack.qta = (pack.qta ?? 0) + 1;
      this.tickets.push({
        SIAE_SETTORE_ID: block.SIAE_SETTORE_ID,
        SIAE_BLOCCO_ID: block.SIAE_ID,
        event_id: this.ticket_settings!.fk_event,
        qta: 1,
        price: pack.gross_amount,
        sector,
        package: pack,
        data: {},
      });
      return;
    }
    pack.qta = Math.max(0, (pack.qta ?? 0) - 1);
    const sectorId = sector.blocks?.[0]?.SIAE_SETTORE_ID;
    const index = this.tickets.findIndex(
      (line) => sameId(line.SIAE_SETTORE_ID, sectorId) && sameId(line.package.id, pack.id),
    );
    if (index >= 0) this.tickets.splice(index, 1);
  }

  /** Loads the seats and opens the seat choice on the sector's lines. */
  async openSeatsSelection(sectorId: Id): Promise<void> {
    const settings = this.ticket_settings;
    const map = settings?.map;
    if (!settings || !map) return;
    const loading = await this.loadingCtrl.create({ message: 'Loading...' });
    void loading.present();
    try {
      map.seats = await this.ticketsSettingsService.getSeatsInfo(String(settings.SIAE_ID));
      const modal = await this.modalCtrl.create({
        component: SeatsSelectionComponent,
        backdropDismiss: true,
        componentProps: {
          maxReservable: this.getAllQta(sectorId),
          config: map,
          sector_id: sectorId,
          tickets: this.tickets.filter((line) => sameId(String(line.SIAE_SETTORE_ID), sectorId)),
        },
        htmlAttributes: { 'aria-label': this.translate.instant('A11y.seats_dialog') },
      });
      await modal.present();
      void modal.onDidDismiss().then(() => this.changes.markForCheck());
    } catch {
      // A failed seats request or opening shows nothing; the indicator goes.
    } finally {
      await loading.dismiss();
    }
  }

  /** Buy: checks the cart, the session and the profile, then opens the purchase flow. */
  async openPaymentsModal(): Promise<void> {
    if (this.getAllQta() < 1) {
      await this.toast(this.translate.instant('EventDetails.no_tickets_added'));
      return;
    }
    if (!this.auth.isAuthenticated()) {
      this.signInHint = await this.toast(this.i18nErrorsService.get('_MUST_BE_AUTHENTICATE', '_MUST_BE_AUTHENTICATE'), true);
      await this.presentLoginModal();
      return;
    }
    if (!this.auth.profileCompleted) {
      await this.openCompleteProfileModal();
      return;
    }
    if (this.unseated().length > 0) {
      await this.toast(this.i18nErrorsService.get('_SEAT_REQUIRED', 'Errors._SEAT_REQUIRED'));
      return;
    }
    const modal = await this.modalCtrl.create({
      component: await this.loadFlow(),
      cssClass: BOTTOM_SHEET,
      componentProps: { ticket_settings: this.ticket_settings, tickets: this.tickets },
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.tickets_dialog') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<BuyTicketsFlowResult>();
    if (data?.payment_success === true) {
      await this.navCtrl.navigateRoot('/home', { state: { currentSlide: PROFILE_SLIDE } });
    } else {
      this.changes.markForCheck();
    }
  }

  /** Lines of sectors with numbered seats that have no seat yet. */
  unseated(): TicketLine[] {
    const areas = (this.ticket_settings?.map?.areas ?? []).filter((area) => area.type === 'seat');
    return this.tickets.filter((line) => !line.seat && areas.some((area) => sameId(area.id, line.SIAE_SETTORE_ID)));
  }

  /** Sign-in; once signed in the checks run again without a second tap. */
  async presentLoginModal(): Promise<void> {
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
      componentProps: { ticket_settings: this.ticket_settings },
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.complete_profile_dialog') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    if (data) await this.openPaymentsModal();
  }

  private toast(message: string, close = false): Promise<HTMLIonToastElement> {
    return this.notifier.toast(message, { duration: TOAST_MS, close });
  }

}
