import { Injectable, NgZone, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { AppPlatform, PlatformName } from './app-platform';

@Injectable()
export class BrowserAppPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);
  private readonly zone = inject(NgZone);
  private readonly resumed = new Subject<void>();
  readonly resume = this.resumed.asObservable();

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      App.addListener('resume', () => this.zone.run(() => this.resumed.next()));
    } else if (typeof document !== 'undefined') {
      // A browser tab brought back to the front stands for a resume.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.zone.run(() => this.resumed.next());
      });
    }
  }

  ready(): Promise<unknown> {
    return this.ionic.ready();
  }

  is(name: PlatformName): boolean {
    return Capacitor.getPlatform() === name;
  }
}
