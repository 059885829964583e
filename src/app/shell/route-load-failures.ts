import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Notifier } from '../core/notifier';

/** Texts of the browsers' failed `import()` of a screen's code file. */
const CHUNK_FAILURE =
  /dynamically imported module|module script failed|error loading dynamically|loading chunk|ChunkLoadError/i;

/** Whether `error` is the failure to fetch the code of a lazily loaded screen. */
export function isChunkLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return CHUNK_FAILURE.test(error.message) || CHUNK_FAILURE.test(error.name);
}

/** The role of the toast's "retry" button. */
export const RETRY_ROLE = 'retry';

/**
 * A navigation whose screen code could not be fetched (offline) says so with a toast, leaves the
 * user on the screen they were on, and runs again from the toast's "retry" button.
 */
@Injectable({ providedIn: 'root' })
export class RouteLoadFailures {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private shown?: HTMLIonToastElement;

  constructor() {
    // Once another screen has opened, the offer to retry the failed one is stale.
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) void this.shown?.dismiss().catch(() => undefined);
    });
  }

  /** For the router's navigation-error handler: acts on failed code loads only. */
  handle(failure: NavigationError): void {
    if (!isChunkLoadFailure(failure.error)) return;
    const state = this.router.currentNavigation()?.extras.state;
    void this.offerRetry(failure.url, state);
  }

  private async offerRetry(url: string, state: Record<string, unknown> | undefined): Promise<void> {
    await this.shown?.dismiss().catch(() => undefined);
    const toast = await this.notifier.toast(this.translate.instant('Offline.screen') as string, {
      duration: 0,
      cssClass: 'route-load-failure',
      buttons: [
        { text: this.translate.instant('Offline.retry') as string, role: RETRY_ROLE },
        { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': this.translate.instant('Offline.close') as string } },
      ],
    });
    this.shown = toast;
    const { role } = await toast.onDidDismiss();
    if (this.shown === toast) this.shown = undefined;
    if (role === RETRY_ROLE) await this.navCtrl.navigateForward(url, state ? { state } : {}).catch(() => false);
  }
}
