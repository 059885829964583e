import { Component, ElementRef, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeSharp } from 'ionicons/icons';
import type { ImageViewerScheme } from './image-viewer';

/** A picture full screen with its caption; a tap on the close button or the picture closes it. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrls: ['./image-viewer.component.scss'],
  standalone: false,
  host: { '[class.dark]': "scheme === 'dark'", '[class.light]': "scheme === 'light'" },
})
export class ImageViewerComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @Input() src = '';
  @Input() title = '';
  @Input() scheme: ImageViewerScheme = 'dark';
  @Input() closeLabel = 'Chiudi';

  constructor() {
    addIcons({ closeSharp });
  }

  close(): Promise<boolean> {
    const id = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    return this.modalCtrl.dismiss(undefined, undefined, id);
  }
}
