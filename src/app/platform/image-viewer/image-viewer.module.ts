import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ImageViewerComponent } from './image-viewer.component';

export { ImageViewerComponent };

@NgModule({
  declarations: [ImageViewerComponent],
  imports: [IonButton, IonIcon],
  exports: [ImageViewerComponent],
})
export class ImageViewerComponentModule {}
