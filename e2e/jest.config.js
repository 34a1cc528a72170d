// End-to-end tests: the web build on the simulated device against the demo world.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '^.+\\.ts$': ['babel-jest', { presets: ['module:@react-native/babel-preset'] }] },
  testTimeout: 60000,
  maxWorkers: process.env.CI ? 4 : '50%',
};
