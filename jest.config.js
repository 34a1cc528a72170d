/**
 * Computes Jest's settings when the config loads: the disk scan for fakes feeds the module
 * mapping, so adding a fake.ts to a service's folder is enough to swap it in.
 */
const fs = require('fs');
const path = require('path');

// Every platform service with a fake is replaced by it in unit tests.
const platformDir = path.join(__dirname, 'src/platform');
/**
 * A folder without fake.ts is left out, so its imports reach the real service.
 */
const fakeServices = fs
  .readdirSync(platformDir, { withFileTypes: true })
  .filter(
    entry => entry.isDirectory() && fs.existsSync(path.join(platformDir, entry.name, 'fake.ts')),
  )
  .map(entry => entry.name);

// The mapping matches whole relative paths: for a service `x` with a fake, `../../platform/x`
// becomes its fake, while `../platform/x/types` or a sibling's `../x` still loads the real file.
module.exports = {
  preset: '@react-native/jest-preset',
  roots: [
    '<rootDir>/src',
    '<rootDir>/page_client',
    '<rootDir>/protocol',
    '<rootDir>/device',
    '<rootDir>/demo',
    '<rootDir>/scripts',
  ],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // Node scripts shared with the Vite config are ES modules of their own (.mts).
  moduleFileExtensions: ['ts', 'tsx', 'mts', 'js', 'jsx', 'json', 'node'],
  transform: {
    '^.+\\.mts$': '<rootDir>/scripts/jest_mts_transform.js',
    '^.+\\.(js|ts|tsx)$': 'babel-jest',
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|webp)$':
      require.resolve('@react-native/jest-preset/jest/assetFileTransformer.js'),
  },
  moduleNameMapper: Object.fromEntries(
    fakeServices.map(name => [
      `^(?:\\.{1,2}/)+platform/${name}$`,
      `<rootDir>/src/platform/${name}/fake`,
    ]),
  ),
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?@?react-native|@react-navigation|react-native-.*|@react-native-community|nitro-core|parse-exr)/)',
  ],
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/src/test_support/jest_setup.ts',
  ],
  clearMocks: true,
};
