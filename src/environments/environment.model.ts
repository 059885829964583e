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
  /**
   * The deployment's Branch key (the same one the native projects are built with): when set, the
   * phone app reads the links of the link domain through Branch's sessions.
   */
  branchKey: string;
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
  /**
   * The social sign-in clients of the phone app; a provider without its ids is not available there.
   * Google: the web client id (Android) and the iOS client id; Facebook: the app id and client
   * token; Apple: the services id and the redirect address of its web log-in (Android).
   */
  socialSignIn: {
    googleWebClientId: string;
    googleIosClientId: string;
    facebookAppId: string;
    facebookClientToken: string;
    appleServicesId: string;
    appleRedirectUrl: string;
  };
}
