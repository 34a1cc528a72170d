// Server and outside-party addresses, inlined from environment variables at build time.
// The defaults point at the demo world on loopback, so an unconfigured checkout runs.

function setting(value: string | undefined, fallback: string): string {
  // A variable that is set but empty counts as unset, so a blank entry cannot produce an empty
  // address.
  return value !== undefined && value !== '' ? value : fallback;
}

// An origin written with a closing slash reads as the origin: pages are joined onto it.
export function trimmedOrigin(value: string): string {
  return value.endsWith('/') ? value.slice(0, -1) : value;
}

function originSetting(value: string | undefined, fallback: string): string {
  return trimmedOrigin(setting(value, fallback));
}

export const SHOP_H5_ORIGIN = originSetting(
  process.env.SHOP_H5_ORIGIN,
  'http://shop.sim.localhost',
);
export const SHOP_H5_BETA_ORIGIN = originSetting(
  process.env.SHOP_H5_BETA_ORIGIN,
  'http://beta.shop.sim.localhost',
);
export const MAP_DOWNLOAD_HOST = setting(
  process.env.MAP_DOWNLOAD_HOST,
  'mapdownload.sim.localhost',
);
export const MAP_WEB_ORIGIN = originSetting(process.env.MAP_WEB_ORIGIN, 'http://map.sim.localhost');
export const SHOP_PAY_ORIGIN = originSetting(
  process.env.SHOP_PAY_ORIGIN,
  'http://pay.shop.sim.localhost',
);
export const WECHAT_H5_PAY_PREFIX = setting(
  process.env.WECHAT_H5_PAY_PREFIX,
  'http://wxpay.sim.localhost/',
);
// The App Store's origin, optionally with the start of a path: a link is the store's when
// its scheme, host and port are these and its path starts with this one.
export const APPLE_STORE_URL_PREFIX = setting(
  process.env.APPLE_STORE_URL_PREFIX,
  'http://appstore.sim.localhost',
);
export const UNIONPAY_WEB_ORIGIN = originSetting(
  process.env.UNIONPAY_WEB_ORIGIN,
  'http://unionpay.sim.localhost',
);
export const ALIPAYHK_WEB_ORIGIN = originSetting(
  process.env.ALIPAYHK_WEB_ORIGIN,
  'http://alipayhk.sim.localhost',
);
export const ALIPAY_DOWNLOAD_ORIGIN = originSetting(
  process.env.ALIPAY_DOWNLOAD_ORIGIN,
  'http://alipay.sim.localhost',
);
export const WECHAT_WEB_ORIGIN = originSetting(
  process.env.WECHAT_WEB_ORIGIN,
  'http://wechat.sim.localhost',
);
// The payment cashier's origin, optionally with the start of a path, read as the store's.
export const CASHIER_URL_PREFIX = setting(
  process.env.CASHIER_URL_PREFIX,
  'http://cashier.sim.localhost',
);
export const VERSION_CHECK_BASE_URL = setting(
  process.env.VERSION_CHECK_BASE_URL,
  'http://api.sim.localhost',
);
export const ANALYTICS_SERVER_ORIGIN = originSetting(
  process.env.ANALYTICS_SERVER_ORIGIN,
  'http://analytics.sim.localhost',
);
// Origins whose pages may use the page bridge besides the shop's, the beta shop's and the
// payment pages'; comma-separated, as set.
const BRIDGE_EXTRA_ORIGINS = setting(process.env.BRIDGE_ALLOWED_ORIGINS, '');
// Every origin whose pages may use the page bridge; comma-separated.
export const BRIDGE_ALLOWED_ORIGINS = [
  SHOP_H5_ORIGIN,
  SHOP_H5_BETA_ORIGIN,
  SHOP_PAY_ORIGIN,
  BRIDGE_EXTRA_ORIGINS,
]
  .filter(origins => origins !== '')
  .join(',');
// Origins whose pages may open in the main page from outside: deep links and payment
// returns; comma-separated.
export const SHOP_OPEN_ORIGINS = setting(
  process.env.SHOP_OPEN_ORIGINS,
  [SHOP_H5_ORIGIN, SHOP_H5_BETA_ORIGIN].join(','),
);
// How long a page load may report no progress before it counts as failed, in milliseconds.
// Tests lower it; a release keeps the default.
export const STALLED_LOAD_MS = setting(process.env.STALLED_LOAD_MS, '30000');
