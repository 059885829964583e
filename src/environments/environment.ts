import { Environment } from './environment.model';

/**
 * ORDERS, PAYMENTS and CASHBACK have the same base, so moving that service means editing all
 * three. The endpoints carry no trailing slash because the clients add their own.
 */
export const environment: Environment = {
  production: true,
  offlineStandIns: false,
  endpoints: {
    EVENTS: 'https://events.api.kivoapp.it/dev',
    TICKETS: 'https://tickets.api.kivoapp.it/dev',
    USERS: 'https://users.api.kivoapp.it/dev',
    ORDERS: 'https://orders.api.kivoapp.it/dev',
    PAYMENTS: 'https://orders.api.kivoapp.it/dev',
    REVOLUT_PAYMENTS: 'https://revolut.api.kivoapp.it/dev',
    SETTINGS: 'https://settings.api.kivoapp.it/dev',
    CASHBACK: 'https://orders.api.kivoapp.it/dev',
  },
  dynamicLinkBase: 'https://kivoapp.page.link',
  deepLinkPrefix: 'https://kivoapp.app.link/',
  stripePublishableKey: '',
  mapsBrowserKey: '',
  captchaSiteKey: '',
  oneSignalAppId: '',
  oneSignalSenderId: '',
  applePayMerchantId: 'merchant.it.kivoapp',
  helpDeskEmail: 'help@kivoapp.it',
  webSiteBase: 'https://www.kivoapp.it',
  instagramPage: 'https://www.instagram.com/kivoapp/',
  revolutScripts: {
    prod: 'https://merchant.revolut.com/embed.js',
    sandbox: 'https://sandbox-merchant.revolut.com/embed.js',
    dev: 'https://merchant.revolut.codes/embed.js',
  },
  mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
};
