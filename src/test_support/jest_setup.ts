jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// The preset reports React Native 1000.0.0, its main branch; libraries that choose their code
// by the version (the stack navigator leaves the deprecated InteractionManager alone from 0.82
// on) must see the one the app ships, as on the phone.
interface PlatformConstantsMock {
  getConstants(): Record<string, unknown>;
}
const nativeModules = jest.requireMock<{ default: { PlatformConstants: PlatformConstantsMock } }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;
const presetConstants = nativeModules.PlatformConstants.getConstants();
const [major = 0, minor = 0, patch = 0] = jest
  .requireActual<{ version: string }>('react-native/package.json')
  .version.split('.')
  .map(Number);
nativeModules.PlatformConstants.getConstants = () => ({
  ...presetConstants,
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});
