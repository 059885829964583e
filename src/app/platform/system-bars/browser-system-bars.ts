import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { NavigationBarService, SplashScreenService, StatusBarService } from './system-bars';

const ignore = (): void => undefined;

@Injectable()
export class CapacitorStatusBar extends StatusBarService {
  styleDefault(): void {
    if (Capacitor.isNativePlatform()) StatusBar.setStyle({ style: Style.Default }).catch(ignore);
  }
}

@Injectable()
export class CapacitorSplashScreen extends SplashScreenService {
  hide(): void {
    SplashScreen.hide().catch(ignore);
  }
}

/** A browser has no navigation bar of its own to hide. */
@Injectable()
export class BrowserNavigationBar extends NavigationBarService {
  setUp(): void {
    /* nothing to set up in a browser */
  }
}
