import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * The routes of the "startup" build: the floor app's one page (bench/floor) in place of every
 * screen, so that the build measures the app's own start-up (its providers, AppComponent,
 * dictionaries, settings request) with no screen of the app.
 */
export const routes: Routes = [
  { path: '', loadChildren: () => import('../floor/src/app/home.module').then((m) => m.HomePageModule) },
];

@NgModule({})
export class AppRoutingModule {}
