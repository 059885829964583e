/*
 * Puts one event before the user and hands the decision back to the opener as the modal's
 * dismissal data. On the way the user can mark the event as loved, which changes the passed event
 * object itself, so that a holder of the same object sees the new state.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import { cssUrl } from '../css-url';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { LOVE_TOAST_MS } from '../event-preview/event-preview.component';
import { Notifier } from '../../core/notifier';

/** Close data of the suggestion sheet when the user accepts. */
export interface DrinksSuggestResult {
  answer: boolean;
}

/** Bottom sheet proposing to buy drinks at a nearby event. */
@Component({
  selector: 'app-drinks-suggest',
  templateUrl: './drinks-suggest.component.html',
  styleUrls: ['./drinks-suggest.component.scss'],
  standalone: false,
})
export class DrinksSuggestComponent {
  private readonly auth = inject(AuthService);
  private readonly eventsService = inject(EventsService);
  private readonly modalCtrl = inject(ModalController);
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);

  /**
   * Set by the opener. The cover getter copes with a missing event, but updateLovedEvents() reads
   * it directly and needs it set.
   */
  @Input() event!: Event;

  constructor() {
    addIcons({ heart, heartOutline });
  }

  get cover(): string | null {
    return cssUrl(this.event?.cover);
  }

  close(answer: boolean): Promise<boolean> {
    return this.modalCtrl.dismiss({ answer } satisfies DrinksSuggestResult);
  }

  async updateLovedEvents(): Promise<void> {
    if (!this.auth.identity) {
      await this.notify.toast(this.translate.instant('EventDetails.errors.no_login_for_loved_events'), {
        duration: LOVE_TOAST_MS,
        position: 'bottom',
      });
      return;
    }
    const event = this.event;
    // Flipped before the request goes out, so the heart answers the tap at once: false becomes
    // true and love() is called, true becomes false and unlove() is called.
    event.loved_by_me = !event.loved_by_me;
    const loved = event.loved_by_me;
    (loved ? this.eventsService.love(event.id) : this.eventsService.unlove(event.id)).subscribe({
      next: () => (event.loved_by_me = loved),
      // A failed request is not reported; the heart keeps its flipped state.
      error: () => undefined,
    });
  }
}
