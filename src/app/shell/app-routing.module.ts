import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';

/** The app's routes: every screen loads on first use. No route has a guard. */
export const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  { path: 'welcome', loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'home', loadChildren: () => import('../events/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'event-details/:guid',
    loadChildren: () => import('../events/event-details/event-details.module').then((m) => m.EventDetailsPageModule),
  },
  { path: 'scanner', loadChildren: () => import('../scanner/scanner.module').then((m) => m.ScannerPageModule) },
];

/** Kept as its own module; the routes are provided with the router in AppModule. */
@NgModule({})
export class AppRoutingModule {}
