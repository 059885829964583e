import { ChangeDetectorRef, Component, EventEmitter, Input, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfettiService } from './confetti.service';

export interface SuccessEffectOptions {
  /** Show as soon as the component starts. */
  showOnStart?: boolean;
  /** Milliseconds to wait before showing on start. */
  delay?: number;
  /** Coins earned: the confetti runs and the coin line can show them. */
  cashback?: { rewards: number; confetti?: { duration?: number } };
}

/** How long the confetti runs when the host gives no duration. */
export const DEFAULT_CONFETTI_MS = 500;

/** The full-screen success overlay: check mark, text, coins earned, confetti, optional button. */
@Component({
  selector: 'success-effect',
  templateUrl: './success-effect.component.html',
  styleUrls: ['./success-effect.component.scss'],
  standalone: false,
})
export class SuccessEffectComponent implements OnInit, OnDestroy {
  private readonly confetti = inject(ConfettiService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() options: SuccessEffectOptions = { showOnStart: false, delay: 0 };
  /** A translation key or a text, shown as HTML. */
  @Input() text = '';
  /** The button's translation key or text; no button when empty. */
  @Input() successText = '';
  @Output() readonly callback = new EventEmitter<void>();

  isShow = false;

  ngOnInit(): void {
    if (this.options?.showOnStart) this.show(this.options.delay);
  }

  ngOnDestroy(): void {
    this.confetti.stop(true);
  }

  show(delay?: number): void {
    setTimeout(() => {
      this.isShow = true;
      this.changes.markForCheck();
      const cashback = this.options?.cashback;
      if (cashback) {
        this.confetti.start();
        setTimeout(() => this.confetti.stop(), cashback.confetti?.duration || DEFAULT_CONFETTI_MS);
      }
    }, delay ?? 0);
  }

  hide(delay?: number): void {
    setTimeout(() => {
      this.isShow = false;
      this.changes.markForCheck();
      this.confetti.stop(true);
    }, delay ?? 0);
  }

  /** "+N KIVO COIN" for coins earned, otherwise the gift text. */
  get coinLine(): string {
    const rewards = this.options?.cashback?.rewards;
    return rewards ? `+${rewards} KIVO COIN` : String(this.translate.instant('Common.enjoy_gift'));
  }
}
