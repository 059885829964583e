/*
 * Stands in for the native system browser and passes each address on once its code has been
 * imported, so callers need not wait.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { SystemBrowser } from './system-browser';

/** The phone's system browser, whose code loads on first use. */
@Injectable()
export class LazyNativeSystemBrowser extends SystemBrowser {
  private readonly target = lazyInstance(inject(Injector), () =>
    import('./native-system-browser').then((m) => m.NativeSystemBrowser),
  );

  open(url: string): void {
    // A failed load is swallowed here, so the address is then not opened.
    this.target().then(
      (browser) => browser.open(url),
      () => undefined,
    );
  }
}
