import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

export type ImageViewerScheme = 'dark' | 'light';

/** What the viewer shows: the picture, its caption and the colour scheme. */
export interface ImageViewerOptions {
  src: string;
  title?: string;
  scheme?: ImageViewerScheme;
}

/** Shows a picture full screen. */
export abstract class ImageViewer {
  /** Resolves once the viewer is shown. */
  abstract open(options: ImageViewerOptions): Promise<void>;
}

/** The app's own full-screen viewer, in a modal; its code loads on first use. */
@Injectable()
export class ModalImageViewer extends ImageViewer {
  private readonly modalCtrl = inject(ModalController);

  async open(options: ImageViewerOptions): Promise<void> {
    if (!options?.src) return;
    const { ImageViewerComponent } = await import('../shared/image-viewer/image-viewer.module');
    const modal = await this.modalCtrl.create({
      component: ImageViewerComponent,
      cssClass: 'image-viewer',
      componentProps: { src: options.src, title: options.title ?? '', scheme: options.scheme ?? 'dark' },
    });
    await modal.present();
  }
}
