import { AfterViewInit, Component, ElementRef, Input, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Swiper } from 'swiper';
import { FileSharing } from '../../../platform/file-share/file-share';
import { ChangeNameComponent } from '../../change-name/change-name.component';
import { RequestCancellationPage } from '../../request-cancellation/request-cancellation.page';
import { ShareTicketComponent } from '../../share-ticket/share-ticket.component';
import { PrintKey, Ticket } from '../../ticket.model';
import { TicketsService } from '../../tickets.service';
import { Notifier } from '../../../core/notifier';
import { CLEAR_CARD } from '../../../core/modal-presets';
import { installSwiperStyles } from '../../../shared/swiper-styles';

/** Share channels of the menu's second slide. */
export type ShareChannel = 'kivo' | 'wa' | 'tl' | 'ot';

export const SLIDE_SPEED_MS = 400;
export const PRINT_ERROR_TOAST_MS = 5000;
/** A print key this close to its end is fetched again. */
const KEY_MARGIN_MS = 10_000;

/** The ticket's actions: download, share, holder-name change and cancellation request. */
@Component({
  selector: 'app-ticket-details-menu',
  templateUrl: './ticket-details-menu.component.html',
  styleUrls: ['./ticket-details-menu.component.scss'],
  standalone: false,
})
export class TicketDetailsMenuComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly ticketService = inject(TicketsService);
  private readonly sharing = inject(FileSharing);
  private readonly translate = inject(TranslateService);
  private readonly modalCtrl = inject(ModalController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly notify = inject(Notifier);
  private readonly zone = inject(NgZone);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  @Input() ticket!: Ticket;
  /** Redraws the opener once the ticket's holder has changed. */
  @Input() recordChanged: () => void = () => undefined;
  @ViewChild('slides') slidesEl?: ElementRef<HTMLElement>;

  /** The event has not started: the holder can still be changed. */
  enabled = true;
  /** The slide shown, 0 or 1. */
  slide = 0;
  private swiper?: Swiper;
  private printKey?: PrintKey;

  constructor() {
    installSwiperStyles();
    addIcons({ chevronForwardOutline });
  }

  ngOnInit(): void {
    const from = Date.parse(this.ticket?.metadata?.event?.from ?? '');
    this.enabled = Number.isFinite(from) && from > Date.now();
    // Fetched ahead, so that "Download" opens its window at once, within the tap.
    this.fetchPrintKey().catch(() => undefined);
  }

  ngAfterViewInit(): void {
    const el = this.slidesEl?.nativeElement;
    if (!el) return;
    this.swiper = this.zone.runOutsideAngular(
      () =>
        new Swiper(el, {
          speed: SLIDE_SPEED_MS,
          allowTouchMove: false,
          loop: false,
          noSwipingClass: 'swiper-no-swiping',
          // Both slides keep the taller one's height: the popover is placed for it when it opens,
          // so the share list's last entry never ends below the screen.
          autoHeight: false,
        }),
    );
  }

  ngOnDestroy(): void {
    if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, false);
  }

  get validated(): boolean {
    return !!this.ticket?.validated;
  }

  /**
   * Opens the ticket's PDF in a new window. That window carries no session, so its address
   * holds a short-lived key for this ticket.
   */
  print(): void {
    const id = this.ticket?.id;
    if (id === undefined) return;
    const key = this.printKey;
    if (key && Date.parse(key.expires) - Date.now() > KEY_MARGIN_MS) {
      window.open(this.ticketService.pdfAddress(id, key.key));
      this.closeMenu();
      return;
    }
    // Opened within the tap, so that the browser allows it; its address follows once the key arrives.
    const opened = window.open('');
    this.closeMenu();
    this.fetchPrintKey().then(
      (fresh) => {
        if (opened) opened.location.href = this.ticketService.pdfAddress(id, fresh.key);
        else window.open(this.ticketService.pdfAddress(id, fresh.key));
      },
      () => {
        opened?.close();
        void this.toastError();
      },
    );
  }

  async share(channel?: ShareChannel): Promise<void> {
    if (!channel) {
      this.slideTo(1);
      return;
    }
    if (channel === 'kivo') {
      await this.presentShareWithKivoModal();
      return;
    }
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('Common.loading') });
    await loading.present();
    let base64: string;
    try {
      base64 = (await firstValueFrom(this.ticketService.printTicket(this.ticket.id ?? '', 'base64'))).base64;
    } catch {
      await loading.dismiss();
      await this.toastError();
      return;
    }
    const options = { message: this.translate.instant('TicketDetailsMenu.share_message'), file: base64, fileName: this.fileName() };
    try {
      if (channel === 'wa') await this.sharing.shareViaWhatsApp(options);
      else if (channel === 'tl') await this.sharing.shareViaTelegram(options);
      else await this.sharing.share({ ...options, subject: undefined });
    } catch {
      // A failed or cancelled share needs no message.
    } finally {
      await loading.dismiss();
    }
  }

  slideTo(index: number): void {
    this.slide = index;
    this.zone.runOutsideAngular(() => this.swiper?.slideTo(index));
  }

  async presentShareWithKivoModal(): Promise<void> {
    const modal = await this.modalCtrl.create(this.modalOptions(ShareTicketComponent, 'A11y.ticket_transfer_dialog'));
    await modal.present();
  }

  async presentChangeNameModal(): Promise<void> {
    const modal = await this.modalCtrl.create(this.modalOptions(ChangeNameComponent, 'A11y.ticket_name_dialog'));
    void modal.onDidDismiss<Ticket>().then(({ data }) => {
      if (!data) return;
      this.ticket.name = data.name;
      this.ticket.surname = data.surname;
      this.recordChanged();
      this.closeMenu();
    });
    await modal.present();
  }

  async presentCancellationModal(): Promise<void> {
    const modal = await this.modalCtrl.create(this.modalOptions(RequestCancellationPage, 'A11y.ticket_cancellation_dialog'));
    await modal.present();
  }

  /** Closes the popover this menu sits in, back to the details. */
  private closeMenu(): void {
    void this.host.nativeElement.closest('ion-popover')?.dismiss();
  }

  private modalOptions(component: unknown, nameKey: string) {
    return {
      component: component as never,
      htmlAttributes: { 'aria-label': this.translate.instant(nameKey) },
      componentProps: { ticket: this.ticket },
      cssClass: CLEAR_CARD,
      showBackdrop: true,
      backdropDismiss: true,
    };
  }

  private async fetchPrintKey(): Promise<PrintKey> {
    const key = await firstValueFrom(this.ticketService.printKey(this.ticket.id ?? ''));
    this.printKey = key;
    return key;
  }

  private fileName(): string {
    const title = (this.ticket?.metadata?.event?.title ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
    return `kivo-ticket${title ? '-' + title : ''}.pdf`;
  }

  private async toastError(): Promise<void> {
    await this.notify.toast(this.translate.instant('Errors._GENERIC'), { duration: PRINT_ERROR_TOAST_MS, close: true });
  }
}
