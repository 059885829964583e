import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import { CashbackBalance } from '../purchases.models';

/** The card of the user's coin balance. */
@Component({
  selector: 'app-cashback-info',
  templateUrl: './cashback-info.component.html',
  styleUrls: ['./cashback-info.component.scss'],
  standalone: false,
})
export class CashbackInfoComponent {
  private readonly modalCtrl = inject(ModalController);

  /** Handed over by the opener as a modal property. */
  cashback?: CashbackBalance | null;

  constructor() {
    addIcons({ closeSharp });
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
