/*
 * Runs `registerAppHost` against a mocked host channel and checks what the channel receives, and
 * that it receives it before React Native learns of the component.
 */
import { AppRegistry } from 'react-native';
import velnorHostChannel from '../native_modules/NativeVelnorHostChannel';
import { APP_KEY, registerAppHost } from './index';

jest.mock('../native_modules/NativeVelnorHostChannel');

describe('the Android app root', () => {
  const setPageOrigins = jest.fn();

  beforeEach(() => {
    jest.mocked(velnorHostChannel).mockReturnValue({
      invokeMethod: jest.fn(),
      lockPortrait: jest.fn(),
      setPageOrigins,
      reply: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    });
  });

  it('hands the host the bridge origins before the app is registered', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    registerAppHost(() => null);
    expect(setPageOrigins).toHaveBeenCalledWith([
      'http://shop.sim.localhost',
      'http://beta.shop.sim.localhost',
      'http://pay.shop.sim.localhost',
    ]);
    // Jest numbers calls across all mocks from 1, so the two orders compare directly. If nothing
    // was registered, the fallback 0 makes the check fail, since no call has a number below 0.
    expect(setPageOrigins.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0] ?? 0,
    );
    expect(register).toHaveBeenCalledWith(APP_KEY, expect.any(Function));
  });
});
