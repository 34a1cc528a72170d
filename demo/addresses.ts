// Where the demo world's sites live. The client's build settings default to these
// addresses; each can be moved with the same environment variable.
function origin(name: string, fallback: string): URL {
  const value = process.env[name];
  return new URL(value !== undefined && value !== '' ? value : fallback);
}

export const addresses = {
  shop: origin('SHOP_H5_ORIGIN', 'http://shop.sim.localhost'),
  shopBeta: origin('SHOP_H5_BETA_ORIGIN', 'http://beta.shop.sim.localhost'),
  mapDownload: origin(
    'MAP_DOWNLOAD_ORIGIN',
    `http://${process.env.MAP_DOWNLOAD_HOST ?? 'mapdownload.sim.localhost'}`,
  ),
  mapWeb: origin('MAP_WEB_ORIGIN', 'http://map.sim.localhost'),
  shopPay: origin('SHOP_PAY_ORIGIN', 'http://pay.shop.sim.localhost'),
  wechatPay: origin('WECHAT_H5_PAY_PREFIX', 'http://wxpay.sim.localhost/'),
  appleStore: origin('APPLE_STORE_URL_PREFIX', 'http://appstore.sim.localhost'),
  unionPay: origin('UNIONPAY_WEB_ORIGIN', 'http://unionpay.sim.localhost'),
  alipayHk: origin('ALIPAYHK_WEB_ORIGIN', 'http://alipayhk.sim.localhost'),
  alipay: origin('ALIPAY_DOWNLOAD_ORIGIN', 'http://alipay.sim.localhost'),
  wechat: origin('WECHAT_WEB_ORIGIN', 'http://wechat.sim.localhost'),
  cashier: origin('CASHIER_URL_PREFIX', 'http://cashier.sim.localhost'),
  versionApi: origin('VERSION_CHECK_BASE_URL', 'http://api.sim.localhost'),
  analytics: origin('ANALYTICS_SERVER_ORIGIN', 'http://analytics.sim.localhost'),
  // A page on a host that is not allowed to use the page bridge.
  stranger: new URL('http://stranger.sim.localhost'),
};

// The shop's store page that the client opens at start.
export const SHOP_START_PATH =
  '/mp-monorepo-h5/web/index.html#/subpackages/tabbar-pages/index/index?store_id=219189';
