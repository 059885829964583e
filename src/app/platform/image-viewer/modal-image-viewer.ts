import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ImageViewer, ImageViewerOptions } from './image-viewer';

/** The app's own full-screen viewer, in a modal; its code loads on first use. */
@Injectable()
export class ModalImageViewer extends ImageViewer {
  private readonly modalCtrl = inject(ModalController);

  async open(options: ImageViewerOptions): Promise<void> {
    if (!options?.src) return;
    const { ImageViewerComponent } = await import('./image-viewer.module');
    const modal = await this.modalCtrl.create({
      component: ImageViewerComponent,
      cssClass: 'image-viewer',
      componentProps: {
        src: options.src,
        title: options.title ?? '',
        scheme: options.scheme ?? 'dark',
        ...(options.closeLabel ? { closeLabel: options.closeLabel } : {}),
      },
      // Named after its caption for assistive technology.
      ...(options.title ? { htmlAttributes: { 'aria-label': options.title } } : {}),
    });
    await modal.present();
  }
}
