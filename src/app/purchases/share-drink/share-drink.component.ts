import { Component, Input, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { addSharp, removeSharp } from 'ionicons/icons';
import { profilePicture } from '../../accounts/profile-picture';
import { User } from '../../session/user.model';
import { Order, OrderRow } from '../purchases.models';
import { euroDigits } from '../../shared/helpers/euro';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** `text` safe to place inside HTML as text. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/**
 * Bottom sheet where the owner of an order chooses, product by product, how many drinks to
 * give to the user picked in the users search. It only collects the choice in `new_order`.
 */
@Component({
  selector: 'app-share-drink',
  templateUrl: './share-drink.component.html',
  styleUrls: ['./share-drink.component.scss'],
  standalone: false,
})
export class ShareDrinkComponent implements OnInit {
  @Input() user?: User;
  /** Read only: the quantities chosen go into `new_order`. */
  @Input() order?: Order;
  /** A copy of `order` whose rows carry the quantities chosen for the other user. */
  new_order?: Order;
  /** The title's parameters: the user's texts escaped, since the title is HTML. */
  titleParams: Record<string, string> = {};

  constructor() {
    addIcons({ addSharp, removeSharp });
  }

  ngOnInit(): void {
    if (this.order) {
      const copy = structuredClone(this.order);
      for (const row of copy.rows ?? []) row.qta = 0;
      this.new_order = copy;
    }
    this.titleParams = {};
    for (const [key, value] of Object.entries(this.user ?? {})) {
      if (typeof value === 'string' || typeof value === 'number') this.titleParams[key] = escapeHtml(String(value));
    }
  }

  get picture(): string {
    return profilePicture(this.user?.img_profile);
  }

  euros(cents: number | undefined): string {
    return euroDigits(cents);
  }

  /** Changes the chosen quantity of `row`, never below 0 nor above what the order holds of it. */
  addProductQta(row: OrderRow, delta: number): void {
    const next = (row.qta ?? 0) + delta;
    if (next < 0) {
      row.qta = 0;
      return;
    }
    const held = this.order?.rows.find((own) => own.name === row.name)?.qta ?? 0;
    row.qta = Math.min(next, held);
  }
}
