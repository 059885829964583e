import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { UsersSearchComponent } from '../../accounts/users-search/users-search.component';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';
import { I18nErrorsService } from '../../core/i18n-errors.service';
import { BOTTOM_SHEET } from '../../core/modal-presets';
import { Notifier } from '../../core/notifier';
import { OrdersService } from '../orders.service';
import { Order } from '../purchases.models';
import { QR_DEFAULT_DARK, QR_ORANGE } from '../qr-colors';
import { QrPayload } from '../qr-payload';
import { ShareDrinkComponent } from '../share-drink/share-drink.component';
import { euroDigits } from '../../shared/helpers/euro';

export const ANSWER_ERROR_TOAST_MS = 3000;

/** The card of one drinks order with its real QR code. */
@Component({
  selector: 'app-order-details',
  templateUrl: './order-details.component.html',
  styleUrls: ['./order-details.component.scss'],
  standalone: false,
})
export class OrderDetailsComponent implements OnInit {
  private readonly ordersService = inject(OrdersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly notify = inject(Notifier);
  private readonly auth = inject(AuthService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The opener's own record: what is learnt here is written into it. */
  @Input() order!: Order;
  /** Redraws the opener once the record has learnt its validation time after the close. */
  @Input() recordChanged: () => void = () => undefined;
  qrcode = '';
  /** An answer to a gift is being sent. */
  answering = false;

  constructor() {
    addIcons({ closeSharp });
  }

  ngOnInit(): void {
    this.qrcode = QrPayload.encode('order', this.order?.id ?? '');
  }

  /** Given to a second user who has not accepted yet. */
  get giftPending(): boolean {
    return !!this.order?.fk_friend && !this.order.friend_confirmed;
  }

  /** The signed-in user is the one the order was given to, so they answer it. */
  get isGiftRecipient(): boolean {
    const me = this.auth.identity?.id;
    return !!me && this.order?.fk_friend === me;
  }

  get qrColor(): string {
    return this.giftPending ? QR_ORANGE : QR_DEFAULT_DARK;
  }

  euros(cents: number | undefined | null): string {
    return euroDigits(cents);
  }

  /** Closes at once; the order's validation time is refreshed into the record afterwards. */
  close(): void {
    const refresh = firstValueFrom(this.ordersService.findById(this.order.id ?? '', 'validated'));
    this.modalCtrl.dismiss();
    const order = this.order;
    refresh.then(
      (answer) => {
        if (answer && typeof answer === 'object' && 'validated' in answer) order.validated = answer.validated;
        this.changes.markForCheck();
        this.recordChanged();
      },
      () => undefined,
    );
  }

  /** The recipient's answer to a gift: accepted, the code can be used; refused, it goes back. */
  async answerGift(accepted: boolean): Promise<void> {
    if (this.answering || !this.order.id) return;
    this.answering = true;
    this.changes.markForCheck();
    try {
      const answer = await firstValueFrom(this.ordersService.answerGift(this.order.id, accepted));
      this.order.friend_confirmed = answer?.friend_confirmed ?? accepted;
      if (!accepted) this.order.fk_friend = answer?.fk_friend ?? null;
    } catch (error) {
      await this.notify.error(error, 'OrderDetails.answer_ko', { duration: ANSWER_ERROR_TOAST_MS });
    } finally {
      this.answering = false;
      this.changes.markForCheck();
    }
  }

  /** Picks the user to give drinks to, then opens the share sheet for them. */
  async selectUser(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: UsersSearchComponent,
      cssClass: BOTTOM_SHEET,
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.users_search_dialog') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<User>();
    if (data) await this.shareOrder(data);
  }

  async shareOrder(user: User): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ShareDrinkComponent,
      cssClass: BOTTOM_SHEET,
      componentProps: { user, order: this.order },
      htmlAttributes: { 'aria-label': this.translate.instant('A11y.share_drink_dialog') },
    });
    await modal.present();
  }
}
