// The Android bundle gets its settings inlined from the environment at build time.
const SETTINGS = [
  'SHOP_H5_ORIGIN',
  'SHOP_H5_BETA_ORIGIN',
  'MAP_DOWNLOAD_HOST',
  'MAP_WEB_ORIGIN',
  'SHOP_PAY_ORIGIN',
  'WECHAT_H5_PAY_PREFIX',
  'APPLE_STORE_URL_PREFIX',
  'UNIONPAY_WEB_ORIGIN',
  'ALIPAYHK_WEB_ORIGIN',
  'ALIPAY_DOWNLOAD_ORIGIN',
  'WECHAT_WEB_ORIGIN',
  'CASHIER_URL_PREFIX',
  'VERSION_CHECK_BASE_URL',
  'ANALYTICS_SERVER_ORIGIN',
  'BRIDGE_ALLOWED_ORIGINS',
];

module.exports = api => {
  const testing = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    // Tests read settings live; only bundles have them inlined.
    plugins: testing ? [] : [['transform-inline-environment-variables', { include: SETTINGS }]],
  };
};
