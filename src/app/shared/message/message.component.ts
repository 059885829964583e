import { Component, Input, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { APP_CONFIG } from '../../core/config';

/** Taps beyond this count within one reset period close the card. */
export const CLOSE_TAPS = 9;
/** Period of the tap counter's reset. */
export const TAP_RESET_MS = 3000;

export interface MessageOptions {
  showBack?: boolean;
}

/** A centred card showing one translated HTML message. */
@Component({
  selector: 'app-message',
  templateUrl: './message.component.html',
  styleUrls: ['./message.component.scss'],
  standalone: false,
})
export class MessageComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly browser = inject(SystemBrowser);
  private readonly zone = inject(NgZone);

  @Input() options: MessageOptions | null = { showBack: false };
  /** A translation key or an HTML text. */
  @Input() message = '';
  counter = 0;
  readonly instagramPage = inject(APP_CONFIG).instagramPage;
  private resetTimer?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ closeSharp });
  }

  ngOnInit(): void {
    // The counter is not shown, so its reset needs no view refresh.
    this.zone.runOutsideAngular(() => {
      this.resetTimer = setInterval(() => (this.counter = 0), TAP_RESET_MS);
    });
  }

  ngOnDestroy(): void {
    clearInterval(this.resetTimer);
  }

  forceClose(): void {
    this.counter++;
    if (this.counter > CLOSE_TAPS) void this.close();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  openExternal(address: string): void {
    this.browser.open(address);
  }
}
