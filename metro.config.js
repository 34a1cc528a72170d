const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

// Settings are inlined into the bundle by Babel; a wrong one stops the bundle here, by name.
requireTs('./src/settings_check.ts', __filename).checkSettings(process.env);

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
