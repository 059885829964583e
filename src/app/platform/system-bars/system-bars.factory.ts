/*
 * Stands in for the native navigation bar so that its plug-in stays out of the initial code,
 * forwarding each call once the import has settled.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { lazyInstance } from '../lazy';
import { NavigationBarService } from './system-bars';

/** The phone's navigation bar, whose code loads on first use. */
@Injectable()
export class LazyNativeNavigationBar extends NavigationBarService {
  private readonly target = lazyInstance(inject(Injector), () =>
    import('./native-navigation-bar').then((m) => m.NativeNavigationBar),
  );

  setUp(autoHide: boolean): void {
    // When the code cannot be loaded, the call is dropped and the bar stays as it is.
    this.target().then(
      (bar) => bar.setUp(autoHide),
      () => undefined,
    );
  }
}
