/*
 * Starts the app: the root component sets the language, asks for the settings and begins the
 * native start-up as soon as it is created. Only the permission and platform steps are waited for;
 * links, keyboard, system bars, push and position are then started one after the other without
 * waiting for their results. Later resumes and keyboard events come in through subscriptions made
 * in that sequence. What it learns goes to shared stores for language, platform, keyboard,
 * settings and position.
 */
import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Component, DestroyRef, NgZone, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../session/auth.service';
import { GlobalSettingsService } from '../session/global-settings.service';
import { AppPlatform } from '../platform/app-platform/app-platform';
import { BranchDeepLinks, DynamicLinks } from '../platform/deep-links/deep-links';
import { GeolocationService } from '../platform/geolocation/geolocation';
import { KeyboardService } from '../platform/keyboard/keyboard';
import { ANDROID_PERMISSIONS, AndroidPermissions } from '../platform/permissions/permissions';
import { PushDisplayType, PushService } from '../platform/push/push';
import { NavigationBarService, SplashScreenService, StatusBarService } from '../platform/system-bars/system-bars';
import { AppState } from '../core/app-state';
import { APP_CONFIG } from '../core/config';
import { DevicePosition } from '../core/device-position';
import { loadToasts } from '../core/notifier';
import { GlobalSetting, SettingsStore } from '../core/settings.store';
import { hideDecorativeIcons } from '../shared/a11y/decorative-icons';
import { mendCalendarDays } from '../shared/a11y/calendar-days';
import { followLanguage } from '../shared/a11y/page-language';
import { mendSelectPopovers } from '../shared/a11y/select-popovers';
import { whenIdle } from '../shared/helpers/when-idle';
import { closeOverlaysOnBack } from '../shared/overlay-history';

/** Delay of the view refresh after the keyboard shows or hides. */
export const KEYBOARD_REFRESH_MS = 500;
/** The settings rows read at start-up. */
export const GLOBAL_SETTING_KEYS = ['DEFAULT_FEES', 'CASHBACK_SETTINGS', 'PAYMENT_GATEWAY'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly platform = inject(AppPlatform);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly geolocation = inject(GeolocationService);
  private readonly navigationBar = inject(NavigationBarService);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardService);
  private readonly oneSignal = inject(PushService);
  private readonly androidPermissions = inject(AndroidPermissions);
  private readonly firebaseDynamicLinks = inject(DynamicLinks);
  private readonly globalSettingsServirce = inject(GlobalSettingsService);
  private readonly zone = inject(NgZone);
  private readonly appRef = inject(ApplicationRef);
  private readonly branch = inject(BranchDeepLinks);
  private readonly navCtrl = inject(NavController);
  /** Created at start so that the stored session is restored. */
  private readonly auth = inject(AuthService);
  private readonly config = inject(APP_CONFIG);
  private readonly state = inject(AppState);
  private readonly settings = inject(SettingsStore);
  private readonly position = inject(DevicePosition);

  /** Settles when the native start-up sequence has ended (for tests and diagnostics). */
  readonly ready: Promise<void>;

  constructor() {
    const doc = inject(DOCUMENT);
    // Each call returns a function that ends its watcher; they are kept so that onDestroy can run
    // them.
    const watchers = [
      hideDecorativeIcons(doc.body),
      mendSelectPopovers(doc.body),
      mendCalendarDays(doc.body),
      closeOverlaysOnBack(doc.defaultView ?? window),
    ];
    // May be undefined. The state then stays undefined, while the use call below falls back to
    // 'it'.
    this.state.language = this.translate.getBrowserLang();
    this.translate.setFallbackLang('it');
    // Subscribed before the use call, so that the first language change is not missed.
    const language = followLanguage(this.translate, doc);
    inject(DestroyRef).onDestroy(() => {
      watchers.forEach((stop) => stop());
      language.unsubscribe();
    });
    this.translate.use(this.state.language ?? 'it');
    // Runs beside the native sequence. When the request fails, the settings stay as they are.
    this.getGlobalSettings(GLOBAL_SETTING_KEYS).then((rows) => this.settings.merge(rows), () => undefined);
    // The error is caught here, so ready resolves even when the sequence stops early.
    this.ready = this.initializeApp().catch((err) => console.error(err));
    // The toast tells of a screen that cannot load offline: its code must be at hand by then.
    whenIdle(() => void loadToasts().catch(() => undefined));
  }

  async initializeApp(): Promise<void> {
    console.log('Waiting platform ready...');
    // A rejection here skips everything below; a refused permission does not.
    await this.askPermissions();
    await this.platform.ready();
    console.log('Platform ready|');
    this.state.platform = this.platform.is('android') ? 'android' : this.platform.is('ios') ? 'ios' : 'other';

    this.initDynamicLinks();
    // initDynamicLinks has opened the first session; a link that brings the app back later needs a
    // new one.
    this.platform.resume.subscribe(() => this.initBranchIO());

    this.keyboard.setResizeMode('native');
    this.keyboard.onHide.subscribe(() => this.keyboardChanged(false));
    this.keyboard.onShow.subscribe(() => this.keyboardChanged(true));

    this.setUpSystemBars();
    this.platform.resume.subscribe(() => this.setUpSystemBars());

    this.initOneSignal();

    // Not awaited, so a slow fix does not delay ready. zone.run brings the result into Angular's
    // zone, so that change detection follows wherever the answer arrives.
    this.geolocation.getCurrentPosition().then(
      (position) => this.zone.run(() => this.position.report(position)),
      (error) => this.zone.run(() => this.position.fail(error)),
    );
  }

  /** Coarse location: checked, requested when not held; asked once more when that fails. */
  async askPermissions(): Promise<void> {
    const permission = ANDROID_PERMISSIONS.ACCESS_COARSE_LOCATION;
    try {
      const answer = await this.androidPermissions.checkPermission(permission);
      console.log('Has permission?', answer.hasPermission);
      // The answer to the request is not looked at: granted or refused, the sequence goes on, and
      // the position call later reports a fix or an error.
      if (!answer.hasPermission) await this.androidPermissions.requestPermission(permission);
    } catch {
      // A second failure ends the start-up sequence (the caller's promise rejects).
      await this.androidPermissions.requestPermission(permission);
    }
  }

  initDynamicLinks(): void {
    this.firebaseDynamicLinks.onDynamicLink().subscribe({
      next: (link) => console.log('Dynamic link:', link),
      error: (err) => console.log('Dynamic link error:', err),
    });
    // Not awaited; initBranchIO catches its own errors, so no rejection is left unhandled.
    this.initBranchIO();
  }

  async initBranchIO(): Promise<void> {
    try {
      const data = await this.branch.initSession();
      if (!data['+clicked_branch_link']) return;
      // The query is cut off first, then the configured prefix: prefix + 'ed?id=42' becomes prefix
      // + 'ed' and then 'ed'. A link without the prefix is compared whole.
      const link = String(data['~referring_link'] ?? '').split('?')[0];
      const path = link.startsWith(this.config.deepLinkPrefix) ? link.slice(this.config.deepLinkPrefix.length) : link;
      // The loose comparison refuses both null and undefined but lets an id of 0 pass.
      if (path === 'ed' && data['id'] != null) {
        // The id comes from outside the app: it travels as one encoded path segment.
        await this.zone.run(() => this.navCtrl.navigateForward('/event-details/' + encodeURIComponent(String(data['id']))));
      }
    } catch (err) {
      console.log('BRANCH_IO_ERROR: ', err);
    }
  }

  initOneSignal(): void {
    // startInit comes first and endInit last; the display type and both handlers are set between
    // them.
    this.oneSignal.startInit(this.config.oneSignalAppId, this.config.oneSignalSenderId);
    this.oneSignal.inFocusDisplaying(PushDisplayType.Notification);
    this.oneSignal.handleNotificationReceived().subscribe(() => undefined);
    this.oneSignal.handleNotificationOpened().subscribe(() => undefined);
    this.oneSignal.endInit();
  }

  getGlobalSettings(keys: string[]): Promise<GlobalSetting[]> {
    // Takes the first answer and unsubscribes; an HTTP error becomes a rejection, which the
    // constructor handles.
    return firstValueFrom(this.globalSettingsServirce.getSettings('key,value', { key: { $in: keys } }));
  }

  private keyboardChanged(open: boolean): void {
    // The flag changes at once and the redraw follows 500 ms later. Timers are not cancelled, so a
    // quick show and hide give two redraws, both with the latest flag.
    this.state.keyboardOpen = open;
    // Marking the root view redraws every screen of the outlet (a bare tick redraws only marked views).
    setTimeout(() => this.appRef.components.forEach((root) => root.changeDetectorRef.markForCheck()), KEYBOARD_REFRESH_MS);
  }

  /**
   * Runs at start and again on each resume, so every call in it must bear repeating.
   */
  private setUpSystemBars(): void {
    this.statusBar.styleDefault();
    this.splashScreen.hide();
    this.navigationBar.setUp(true);
  }
}
