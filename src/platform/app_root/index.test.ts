import { AppRegistry, NativeModules } from 'react-native';
import { APP_KEY, registerAppHost } from './index';

describe('the Android app root', () => {
  const setPageOrigins = jest.fn();

  beforeEach(() => {
    setPageOrigins.mockReset();
    NativeModules.VelnorHostChannel = { setPageOrigins };
  });

  afterEach(() => {
    delete NativeModules.VelnorHostChannel;
  });

  it('hands the host the bridge origins before the app is registered', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    registerAppHost(() => null);
    expect(setPageOrigins).toHaveBeenCalledWith([
      'http://shop.sim.localhost',
      'http://beta.shop.sim.localhost',
      'http://pay.shop.sim.localhost',
    ]);
    expect(setPageOrigins.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0] ?? 0,
    );
    expect(register).toHaveBeenCalledWith(APP_KEY, expect.any(Function));
  });
});
