import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import { AuthService } from '../../session/auth.service';
import { User } from '../../session/user.model';

/** The user's own code: the plain JSON {"id","username"}, `id` first, no blanks. */
export function userQrPayload(user: Pick<User, 'id' | 'username'>): string {
  return JSON.stringify({ id: user.id, username: user.username ?? null });
}

/** A card with the signed-in user's own QR code. */
@Component({
  selector: 'app-user-qrcode',
  templateUrl: './user-qrcode.component.html',
  styleUrls: ['./user-qrcode.component.scss'],
  standalone: false,
})
export class UserQrcodeComponent implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly modalCtrl = inject(ModalController);

  /** Handed over by the opener; not read here. */
  cashback?: unknown;
  qrcode = '';

  constructor() {
    addIcons({ closeSharp });
  }

  ngOnInit(): void {
    const identity = this.auth.identity;
    this.qrcode = identity ? userQrPayload(identity) : '';
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(null);
  }
}
