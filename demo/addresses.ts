import {
  ALIPAY_DOWNLOAD_ORIGIN,
  ALIPAYHK_WEB_ORIGIN,
  ANALYTICS_SERVER_ORIGIN,
  APPLE_STORE_URL_PREFIX,
  CASHIER_URL_PREFIX,
  MAP_DOWNLOAD_HOST,
  MAP_WEB_ORIGIN,
  SHOP_H5_BETA_ORIGIN,
  SHOP_H5_ORIGIN,
  SHOP_PAY_ORIGIN,
  UNIONPAY_WEB_ORIGIN,
  VERSION_CHECK_BASE_URL,
  WECHAT_H5_PAY_PREFIX,
  WECHAT_WEB_ORIGIN,
} from '../src/config';

// Where the demo world's sites live: each where the client's build setting of the same
// name points (read from the environment, with the demo defaults of src/config.ts), so
// moving a setting moves its site too.
export const addresses = {
  shop: new URL(SHOP_H5_ORIGIN),
  shopBeta: new URL(SHOP_H5_BETA_ORIGIN),
  mapDownload: new URL(`http://${MAP_DOWNLOAD_HOST}`),
  mapWeb: new URL(MAP_WEB_ORIGIN),
  shopPay: new URL(SHOP_PAY_ORIGIN),
  wechatPay: new URL(WECHAT_H5_PAY_PREFIX),
  appleStore: new URL(APPLE_STORE_URL_PREFIX),
  unionPay: new URL(UNIONPAY_WEB_ORIGIN),
  alipayHk: new URL(ALIPAYHK_WEB_ORIGIN),
  alipay: new URL(ALIPAY_DOWNLOAD_ORIGIN),
  wechat: new URL(WECHAT_WEB_ORIGIN),
  cashier: new URL(CASHIER_URL_PREFIX),
  versionApi: new URL(VERSION_CHECK_BASE_URL),
  analytics: new URL(ANALYTICS_SERVER_ORIGIN),
  // A page on a host that is not allowed to use the page bridge.
  stranger: new URL('http://stranger.sim.localhost'),
};

// The shop's store page that the client opens at start.
export const SHOP_START_PATH =
  '/mp-monorepo-h5/web/index.html#/subpackages/tabbar-pages/index/index?store_id=219189';
