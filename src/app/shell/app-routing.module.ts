import { NgModule } from '@angular/core';
import { Routes } from '@angular/router';

/** The app's routes: every screen loads on first use. No route has a guard. */
/** Where the app starts: the empty path and any unknown address lead there. */
const START = 'welcome';

export const routes: Routes = [
  { path: '', redirectTo: START, pathMatch: 'full' },
  { path: 'welcome', loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule) },
  { path: 'home', loadChildren: () => import('../events/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'event-details/:guid',
    loadChildren: () => import('../events/event-details/event-details.module').then((m) => m.EventDetailsPageModule),
  },
  {
    path: 'menus/:id',
    loadChildren: () => import('../menus/menu-details/menu-details.module').then((m) => m.MenuDetailsPageModule),
  },
  { path: 'scanner', loadChildren: () => import('../scanner/scanner.module').then((m) => m.ScannerPageModule) },
  {
    path: 'profile-menu',
    loadChildren: () => import('../accounts/profile-menu/profile-menu.module').then((m) => m.ProfileMenuPageModule),
  },
  {
    path: 'profile-form',
    loadChildren: () => import('../accounts/profile-form/profile-form.module').then((m) => m.ProfileFormPageModule),
  },
  {
    path: 'change-password',
    loadChildren: () =>
      import('../accounts/change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
  {
    path: 'orders-history',
    loadChildren: () =>
      import('../purchases/orders-history/orders-history.module').then((m) => m.OrdersHistoryPageModule),
  },
  {
    path: 'change-phone',
    loadChildren: () =>
      import('../accounts/change-phone-page/change-phone-page.module').then((m) => m.ChangePhonePageModule),
  },
  // A mistyped or outdated link.
  { path: '**', redirectTo: START },
];

/** Kept as its own module; the routes are provided with the router in AppModule. */
@NgModule({})
export class AppRoutingModule {}
