import { Environment } from './environment.model';

// The local back end serves the app and every service base on one origin, so the
// development build works on whatever port it is served from.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8100';

export const environment: Environment = {
  production: false,
  offlineStandIns: true,
  endpoints: {
    EVENTS: origin + '/events/dev',
    TICKETS: origin + '/tickets/dev',
    USERS: origin + '/users/dev',
    ORDERS: origin + '/orders/dev',
    PAYMENTS: origin + '/orders/dev',
    REVOLUT_PAYMENTS: origin + '/revolut/dev',
    SETTINGS: origin + '/settings/dev',
    CASHBACK: origin + '/orders/dev',
  },
  dynamicLinkBase: origin + '/dl',
  // Deep links are opened as pages under /l/ (e.g. /l/ed?id=...), which the app follows at start.
  deepLinkPrefix: origin + '/l/',
  branchKey: '',
  stripePublishableKey: '',
  mapsBrowserKey: '',
  captchaSiteKey: '',
  oneSignalAppId: 'local-app-id',
  oneSignalSenderId: 'local-sender-id',
  applePayMerchantId: 'merchant.it.kivoapp.local',
  helpDeskEmail: 'help@kivoapp.it',
  webSiteBase: 'https://www.kivoapp.it',
  instagramPage: 'https://www.instagram.com/kivoapp/',
  revolutScripts: {
    prod: 'https://merchant.revolut.com/embed.js',
    sandbox: 'https://sandbox-merchant.revolut.com/embed.js',
    dev: 'https://merchant.revolut.codes/embed.js',
  },
  // OpenStreetMap's standard tiles; where they cannot load, the map draws its offline base layer.
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  socialSignIn: {
    googleWebClientId: '',
    googleIosClientId: '',
    facebookAppId: '',
    facebookClientToken: '',
    appleServicesId: '',
    appleRedirectUrl: '',
  },
};
