/** Deployment settings fixed at build time. */
export interface Environment {
  production: boolean;
  /** Bind the offline stand-ins of the platform layer (development build and tests). */
  offlineStandIns: boolean;
  endpoints: {
    EVENTS: string;
    TICKETS: string;
    USERS: string;
    ORDERS: string;
    PAYMENTS: string;
    REVOLUT_PAYMENTS: string;
    SETTINGS: string;
    CASHBACK: string;
  };
  dynamicLinkBase: string;
  /** Scheme, link domain and the slash after it, removed from a clicked deep link. */
  deepLinkPrefix: string;
  stripePublishableKey: string;
  mapsBrowserKey: string;
  captchaSiteKey: string;
  oneSignalAppId: string;
  oneSignalSenderId: string;
  applePayMerchantId: string;
  helpDeskEmail: string;
  webSiteBase: string;
  instagramPage: string;
  revolutScripts: { prod: string; sandbox: string; dev: string };
  mapTileUrl: string;
}
