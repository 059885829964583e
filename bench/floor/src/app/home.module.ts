/*
 * Declares the floor app's single page and the lazily loaded module that routes the empty path to
 * it.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  template: `<ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>An empty Angular and Ionic app.</p></ion-content>`,
  standalone: false,
})
export class HomePage {}

/**
 * The empty child path adds nothing to the parent's empty path, so HomePage shows at the root URL.
 */
@NgModule({
  declarations: [HomePage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
