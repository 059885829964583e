import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from, switchMap } from 'rxjs';

/** The longest a preload waits for an idle moment once the page has loaded. */
export const IDLE_TIMEOUT_MS = 3000;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/**
 * Preloads the lazy screens, but only once the page has loaded and the main thread is idle, one
 * screen per idle moment, so that preloading never competes with the first screen's paint.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  /** Resolves when the one before it in line has started: preloads start one at a time. */
  private queue: Promise<void> = this.pageLoaded();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.queue.then(() => this.idle());
    this.queue = turn;
    return defer(() => from(turn)).pipe(switchMap(() => load()));
  }

  private pageLoaded(): Promise<void> {
    const doc = this.document;
    if (doc.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => doc.defaultView?.addEventListener('load', () => resolve(), { once: true }));
  }

  private idle(): Promise<void> {
    const win = this.document.defaultView as IdleWindow | null;
    return new Promise((resolve) => {
      if (win?.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 200);
    });
  }
}
