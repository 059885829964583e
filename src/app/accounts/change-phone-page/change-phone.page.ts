import { Component, EventEmitter, Input, Output, ViewChild, inject } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Notifier } from '../../core/notifier';
import { SAVED_TOAST_MS, backOneScreen } from '../account-screens';
import { ChangePhoneComponent } from '../change-phone/change-phone.component';

/** How the phone screen behaves when another screen hosts it. */
export interface ChangePhoneOptions {
  hideNavBar?: boolean;
  /** When true, a verification does not navigate back. */
  useLikeComponent?: boolean;
}

/** The phone verification as a screen of its own: the widget with a header and a footer button. */
@Component({
  selector: 'app-change-phone',
  templateUrl: './change-phone.page.html',
  styleUrls: ['./change-phone.page.scss'],
  standalone: false,
})
export class ChangePhonePage {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);

  @Input() options: ChangePhoneOptions = { hideNavBar: false, useLikeComponent: false };
  @Output() readonly varified = new EventEmitter<boolean>();

  /** 0 at start; moved only by the widget's "write code" (1) and "back" (0) buttons. */
  index = 0;

  @ViewChild(ChangePhoneComponent, { static: true }) phone!: ChangePhoneComponent;

  /** The number was accepted: tell the host, go back unless hosted, then confirm. */
  async verified(): Promise<void> {
    this.varified.emit(true);
    if (!this.options?.useLikeComponent) await backOneScreen({ nav: this.nav, outlet: this.outlet });
    await this.notify.toast(this.translate.instant('ProfileFormPage.save_ok'), { duration: SAVED_TOAST_MS });
  }
}
