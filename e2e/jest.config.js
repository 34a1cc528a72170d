// End-to-end tests: the web build on the simulated device against the demo world.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  // The device's build cache shares the web build's stamp, an ES module of its own (.mts).
  moduleFileExtensions: ['ts', 'mts', 'js', 'json', 'node'],
  transform: {
    '^.+\\.mts$': '<rootDir>/scripts/jest_mts_transform.js',
    '^.+\\.ts$': ['babel-jest', { presets: ['module:@react-native/babel-preset'] }],
  },
  testTimeout: 60000,
  maxWorkers: process.env.CI ? 4 : '50%',
};
