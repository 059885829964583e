/*
 * Draws the header shared by the ticket modals and reports a press on its arrow through an output.
 * It closes nothing itself: the host listens and decides what going back means.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

/** The header bar of the ticket modals: a back arrow, the logo in the middle, nothing on the right. */
@Component({
  selector: 'ticket-modal-bar',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <div class="bar">
          <div class="side">
            <ion-button fill="clear" class="back-arrow" [attr.aria-label]="'Common.back' | translate" (click)="back.emit()">
              <ion-icon slot="icon-only" name="arrow-back-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          <div class="middle"><img class="logo" src="assets/imgs/logo.png" alt="Kivo" /></div>
          <div class="side"></div>
        </div>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: block; }
    .bar { display: flex; align-items: center; }
    .side, .middle { flex: 1 1 0; }
    .middle { text-align: center; }
    .logo { width: 50px; vertical-align: middle; }
    .back-arrow { --color: #222; }
  `,
  standalone: false,
})
export class ModalBarComponent {
  /**
   * Carries no value; the press alone is the message.
   */
  @Output() readonly back = new EventEmitter<void>();

  constructor() {
    // Registers the icon before the template renders. Ionicons also files the camel-case key under
    // its dashed form, which is the name the template asks for.
    addIcons({ arrowBackOutline });
  }
}
