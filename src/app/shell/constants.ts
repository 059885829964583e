import { ReplaySubject } from 'rxjs';
import { jwtDecode } from 'jwt-decode';
import { environment } from '../../environments/environment';
import { PHONE_PREFIX } from './phone-prefix';
import { cluster_icon_base64, marker_icon_base64, marker_viewed_icon_base64 } from './map-icons';

/** A position fix as the geolocation facility reports it. */
export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface CashbackSettings {
  percentage: number;
  enabled: boolean;
}

export type Endpoints = typeof environment.endpoints;

/** Reads the payload of a JWT without checking its signature. */
export class JwtHelper {
  decodeToken<T = Record<string, unknown>>(token: string): T {
    return jwtDecode<T>(token);
  }
}

/** Process-wide configuration values and shared signals. */
export class Constants {
  /**
   * The start-up position fix. It replays the last fix to a late subscriber, so a screen created
   * after the fix arrived still receives it.
   */
  static GEOLOCATION = new ReplaySubject<GeoPosition>(1);
  static GEOLOCATION_ERROR = new ReplaySubject<unknown>(1);
  static MAX_TICKETS_FOR_USER = 10;
  static KEYBOARD_OPEN = false;
  static DYNAMICLINK_BASE: string = environment.dynamicLinkBase;
  static ENDPOINTS: Endpoints = environment.endpoints;
  static STRIPE_KEYS = { PRODUCTION: environment.stripePublishableKey };
  static jwt_helper = new JwtHelper();
  static CASHBACK_SETTINGS: CashbackSettings = { percentage: 0.02, enabled: false };
  static DEFAULT_FEES: Record<string, unknown> = {};
  static PAYMENT_GATEWAY: string = 'revolut';
  static PHONE_PREFIX: Readonly<Record<string, string>> = PHONE_PREFIX;
  static MESSAGES = {
    initial: {
      enable: true,
      message:
        '<b style="color: var(--ion-color-primary)">LA MUSICA STA TORNANDO</b><br><br>' +
        '<div style="font-size: 0.8em">Non vediamo l\'ora di tornare a ballare insieme a voi!<br>' +
        'Riceverai una notifica quando sarà disponibile il primo evento nelle vicinanze.</div>',
    },
  };
  static cluster_icon_base64 = cluster_icon_base64;
  static marker_icon_base64 = marker_icon_base64;
  static marker_viewed_icon_base64 = marker_viewed_icon_base64;
  static LANG?: string;
  static PLATFORM?: 'android' | 'ios' | 'other';
}

/** One row of the settings service. */
export interface GlobalSetting {
  key: string;
  value: unknown;
}

/** The members that the settings service may replace, in the order they are merged. */
export const MERGED_SETTINGS = ['CASHBACK_SETTINGS', 'DEFAULT_FEES', 'PAYMENT_GATEWAY'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The shape each reader expects; a value of another shape leaves the member as it is. */
const SETTING_SHAPES: Record<(typeof MERGED_SETTINGS)[number], (v: unknown) => boolean> = {
  CASHBACK_SETTINGS: (v) => isRecord(v) && typeof v['percentage'] === 'number' && typeof v['enabled'] === 'boolean',
  DEFAULT_FEES: isRecord,
  PAYMENT_GATEWAY: (v) => typeof v === 'string',
};

/** Replaces each merged member with the value of the first row named after it. */
export function mergeGlobalSettings(rows: readonly GlobalSetting[]): void {
  if (!Array.isArray(rows)) return;
  for (const member of MERGED_SETTINGS) {
    const row = rows.find((r) => typeof r === 'object' && r !== null && r.key === member);
    if (row && SETTING_SHAPES[member](row.value)) {
      (Constants as unknown as Record<string, unknown>)[member] = row.value;
    }
  }
}
