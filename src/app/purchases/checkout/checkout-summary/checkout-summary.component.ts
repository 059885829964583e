import { Component, EventEmitter, Input, Output } from '@angular/core';
import { SummaryRow } from '../amounts';

/** The amounts a summary shows, all in whole euro cents. */
export interface CheckoutAmounts {
  rows: SummaryRow[];
  /** T: the cart total. */
  total: number;
  /** The part left to the card. */
  cardCents: number;
  /** The total and the card part as shown: euros with two decimals. */
  totalText: string;
  cardText: string;
  /** The balance left after the chosen coins. */
  coinsLeft: number;
  showCoinRange: boolean;
  max_coins: number;
}

/**
 * The summary of a drinks payment: one row per product bought, the coin range, and the total,
 * struck through while coins are chosen with the card part beside it.
 */
@Component({
  selector: 'checkout-summary',
  templateUrl: './checkout-summary.component.html',
  styleUrls: ['./checkout-summary.component.scss'],
  standalone: false,
})
export class CheckoutSummaryComponent {
  @Input({ required: true }) amounts!: CheckoutAmounts;
  /** The coins chosen on the range. */
  @Input() coins = 0;
  @Output() readonly coinsChange = new EventEmitter<number>();
  /** The range has settled on a new value (after `coinsChange`). */
  @Output() readonly rangeChange = new EventEmitter<{ detail?: { value?: unknown } }>();
  /** The end label was tapped: spend as many coins as allowed. */
  @Output() readonly useAll = new EventEmitter<void>();

  moved(value: unknown): void {
    const coins = Number(value);
    this.coinsChange.emit(Number.isFinite(coins) ? coins : 0);
  }
}

/** The terms line of a drinks payment, shown as HTML; it may toggle the acceptance. */
@Component({
  selector: 'checkout-terms',
  template: `<div
    class="terms"
    [class.accepted]="accepted"
    [attr.role]="toggles ? 'checkbox' : null"
    [attr.aria-checked]="toggles ? accepted : null"
    [attr.tabindex]="toggles ? 0 : null"
    (click)="toggle()"
    (keydown.enter)="toggle()"
    (keydown.space)="$event.preventDefault(); toggle()"
    [innerHTML]="'PaymentModal.terms_and_conditions' | translate: { payment: payment } | safeHtml"
  ></div>`,
  styleUrls: ['./checkout-summary.component.scss'],
  standalone: false,
})
export class CheckoutTermsComponent {
  /** The payment service's name put into the text. */
  @Input({ required: true }) payment!: string;
  @Input() accepted = true;
  /** A tap on the text flips the acceptance. */
  @Input() toggles = false;
  @Output() readonly acceptedChange = new EventEmitter<boolean>();

  toggle(): void {
    if (this.toggles) this.acceptedChange.emit(!this.accepted);
  }
}

/** The block shown when coins pay for everything: the terms and the gift button. */
@Component({
  selector: 'checkout-gift',
  template: `<div class="gift-block">
    <checkout-terms
      [payment]="payment"
      [accepted]="accepted"
      [toggles]="toggles"
      (acceptedChange)="acceptedChange.emit($event)"
    ></checkout-terms>
    <ion-button
      class="gift gift-button"
      expand="block"
      shape="round"
      [color]="accepted ? 'primary' : 'medium'"
      [disabled]="!accepted"
      (click)="pay.emit()"
    >
      {{ 'PaymentModal.enjoy_your_gift' | translate }}
    </ion-button>
  </div>`,
  styleUrls: ['./checkout-summary.component.scss'],
  standalone: false,
})
export class CheckoutGiftComponent {
  @Input({ required: true }) payment!: string;
  @Input() accepted = true;
  @Input() toggles = false;
  @Output() readonly acceptedChange = new EventEmitter<boolean>();
  @Output() readonly pay = new EventEmitter<void>();
}
