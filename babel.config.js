// The Android bundle gets its settings inlined from the environment at build time.
const SETTINGS = require('./setting_names.json');

module.exports = api => {
  const testing = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    // Tests read settings live; only bundles have them inlined.
    plugins: testing ? [] : [['transform-inline-environment-variables', { include: SETTINGS }]],
  };
};
