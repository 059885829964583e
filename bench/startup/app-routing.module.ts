import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * In place of the app's routes in the "startup" build: one lazy page, the floor app's, so that the
 * build measures the app's own start-up (its providers, AppComponent, dictionaries, settings) with
 * no screen of the app.
 */
export const routes: Routes = [{ path: '', loadChildren: () => import('./page.module').then((m) => m.StartupPageModule) }];

@NgModule({})
export class AppRoutingModule {}
