import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import { cssUrl } from '../css-url';
import { Event } from '../event.model';
import { EventsService } from '../events.service';
import { Notifier } from '../../core/notifier';

/** How long the sign-in hint of the heart stays up. */
export const LOVE_TOAST_MS = 3000;

/** The compact card of one event with its heart. It reports taps; hosts navigate. */
@Component({
  selector: 'event-preview',
  templateUrl: './event-preview.component.html',
  styleUrls: ['./event-preview.component.scss'],
  standalone: false,
})
export class EventPreviewComponent {
  private readonly auth = inject(AuthService);
  private readonly eventsService = inject(EventsService);
  private readonly notify = inject(Notifier);
  private readonly translate = inject(TranslateService);

  @Input() event?: Event | null;
  /** Accepted for hosts; the card does not read it. */
  @Input() options: unknown;

  @Output() readonly preview_click = new EventEmitter<void>();
  @Output() readonly love_click = new EventEmitter<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }

  coverOf(event: Event): string | null {
    return cssUrl(event.cover);
  }

  /** The heart: a signed-in user saves or stops saving the event at once; others get a hint. */
  async updateLovedEvents(event: Event): Promise<void> {
    this.love_click.emit();
    if (this.auth.identity) {
      event.loved_by_me = !event.loved_by_me;
      const request = event.loved_by_me
        ? this.eventsService.love(event.id)
        : this.eventsService.unlove(event.id);
      // The heart keeps its new state whatever the answer; the next load shows the back end's.
      request.subscribe({ error: () => undefined });
      return;
    }
    await this.notify.toast(this.translate.instant('EventDetails.errors.no_login_for_loved_events'), {
      duration: LOVE_TOAST_MS,
      position: 'bottom',
    });
  }
}
