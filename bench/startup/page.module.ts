/*
 * A static Ionic page and the module that declares it and binds the module's empty path to it; the
 * page keeps no state and makes no request.
 */
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The floor app's page (bench/floor), under the app's own start-up. */
@Component({
  selector: 'app-startup-page',
  template: `<ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p>An empty Angular and Ionic app.</p></ion-content>`,
  standalone: false,
})
export class StartupPage {}

/**
 * StartupPage is not standalone, so a module has to declare it, and the Ionic tags in its template
 * resolve through these imports.
 */
@NgModule({
  declarations: [StartupPage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RouterModule.forChild([{ path: '', component: StartupPage }])],
})
export class StartupPageModule {}
