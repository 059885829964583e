import { Observable, NEVER } from 'rxjs';
import { AppState, PlatformKind } from './app-state';
import { BUILD_CONFIG, Endpoints } from './config';
import { DevicePosition } from './device-position';
import { GeoPosition } from './geo';
import { cluster_icon_base64, marker_icon_base64, marker_viewed_icon_base64 } from './map-icons';
import { PHONE_PREFIX } from './phone-prefix';
import { CashbackSettings, GlobalSetting, SettingsStore } from './settings.store';
import { JwtHelper } from './jwt';

export type { GeoPosition } from './geo';
export type { CashbackSettings, GlobalSetting } from './settings.store';
export { MERGED_SETTINGS } from './settings.store';
export type { Endpoints } from './config';

export { JwtHelper } from './jwt';

/**
 * Process-wide values under the names the app has always used: read-only views of the
 * configuration, the settings store, the device position and the run's state. New code injects
 * those services instead.
 */
export class Constants {
  /** The start-up position fix, replayed to a late subscriber. */
  static get GEOLOCATION(): Observable<GeoPosition> {
    return DevicePosition.latest?.fix ?? NEVER;
  }
  static get GEOLOCATION_ERROR(): Observable<unknown> {
    return DevicePosition.latest?.errors ?? NEVER;
  }
  static readonly MAX_TICKETS_FOR_USER = 10;
  static get KEYBOARD_OPEN(): boolean {
    return AppState.app.keyboardOpen;
  }
  static readonly DYNAMICLINK_BASE: string = BUILD_CONFIG.dynamicLinkBase;
  /** The service bases; tests point them elsewhere. */
  static ENDPOINTS: Endpoints = BUILD_CONFIG.endpoints;
  static readonly STRIPE_KEYS = { PRODUCTION: BUILD_CONFIG.stripePublishableKey };
  static readonly jwt_helper = new JwtHelper();
  static get CASHBACK_SETTINGS(): CashbackSettings {
    return SettingsStore.app.cashback;
  }
  static get DEFAULT_FEES(): Record<string, unknown> {
    return SettingsStore.app.fees;
  }
  static get PAYMENT_GATEWAY(): string {
    return SettingsStore.app.gateway;
  }
  static readonly PHONE_PREFIX: Readonly<Record<string, string>> = PHONE_PREFIX;
  static readonly MESSAGES = {
    initial: {
      enable: true,
      message:
        '<b style="color: var(--ion-color-primary)">LA MUSICA STA TORNANDO</b><br><br>' +
        '<div style="font-size: 0.8em">Non vediamo l\'ora di tornare a ballare insieme a voi!<br>' +
        'Riceverai una notifica quando sarà disponibile il primo evento nelle vicinanze.</div>',
    },
  };
  static readonly cluster_icon_base64 = cluster_icon_base64;
  static readonly marker_icon_base64 = marker_icon_base64;
  static readonly marker_viewed_icon_base64 = marker_viewed_icon_base64;
  static get LANG(): string | undefined {
    return AppState.app.language;
  }
  static get PLATFORM(): PlatformKind | undefined {
    return AppState.app.platform;
  }
}

/** Merges the settings service's rows into the app's settings store. */
export function mergeGlobalSettings(rows: readonly GlobalSetting[]): void {
  SettingsStore.app.merge(rows);
}
