import { Component, ElementRef, Input, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { SeatsMapOptions } from '../seats-map/seats-map.component';
import { joinSeatLabel } from '../seats-map/seat-labels';
import { Id, SeatMapConfig, SeatSlot, TicketLine, sameId } from '../ticket-sale.models';

/**
 * Full-screen choice of the numbered seats of one sector for that sector's cart lines. Every
 * change is written at once onto the very line objects received; closing only says how.
 */
@Component({
  selector: 'app-seats-selection',
  templateUrl: './seats-selection.component.html',
  styleUrls: ['./seats-selection.component.scss'],
  standalone: false,
})
export class SeatsSelectionComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() options: SeatsMapOptions = { label: 'id', orientation: 'auto' };
  @Input() tickets: TicketLine[] = [];
  @Input() sector_id?: Id;
  @Input() maxReservable = Number.MAX_VALUE;
  @Input() config?: SeatMapConfig;

  isReady = false;
  selectedSeats: TicketLine[] = [];
  reserved: string[] = [];

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.collect();
    const sector = this.sector_id;
    if (sector !== undefined && sector !== null && this.config) {
      for (const area of this.config.areas ?? []) area.enable = sameId(area.id, sector);
    }
    this.isReady = true;
  }

  /** Gives the chosen seats to the lines in order; lines left over lose their seat. */
  setSeat(slots: SeatSlot[]): void {
    this.tickets.forEach((line, i) => {
      const slot = slots[i];
      if (slot) line.seat = slot;
      else delete line.seat;
    });
    this.collect();
  }

  /** The seat as the footer writes it. */
  seatText(seat: SeatSlot): string {
    return joinSeatLabel(seat.label.y, seat.label.x);
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, this.modalId());
  }

  save(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.tickets, undefined, this.modalId());
  }

  private collect(): void {
    this.selectedSeats = this.tickets.filter((line) => line.seat);
    this.reserved = this.selectedSeats.map((line) => line.seat!.id);
  }

  private modalId(): string | undefined {
    return this.host.nativeElement.closest('ion-modal')?.id || undefined;
  }
}
