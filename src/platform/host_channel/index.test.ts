/*
 * Tests the Android transport over a mocked native module, in both directions. Host calls enter as
 * device events, pass through the handler and leave through reply under the same id; client calls
 * go to invokeMethod once their arguments are checked.
 */
import { DeviceEventEmitter } from 'react-native';
import velnorHostChannel from '../native_modules/NativeVelnorHostChannel';
import { hostChannelTransport } from './index';

// The module is looked up when index.ts is imported, so the mock is made in the factory.
jest.mock('../native_modules/NativeVelnorHostChannel', () => {
  // One object behind every lookup, so the transport and the assertions share the same mocks.
  const native = {
    invokeMethod: jest.fn(() => Promise.resolve(0)),
    lockPortrait: jest.fn(),
    setPageOrigins: jest.fn(),
    reply: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  return { __esModule: true, default: () => native };
});

const native = jest.mocked(velnorHostChannel());
// Before the first test clears the mocks.
const listenedAtImport = native.addListener.mock.calls.map(([name]) => name);

describe('the host channel on Android', () => {
  // The dispatcher lives as long as the module, so a handler left set would answer calls in later
  // tests.
  afterEach(() => hostChannelTransport.setCallHandler(null));

  it('tells the module it listens at import, and answers each host call through reply', async () => {
    expect(listenedAtImport).toEqual(['hostMethodCall']);
    hostChannelTransport.setCallHandler(async (method, args) => ({
      kind: 'success',
      value: { method, args },
    }));
    DeviceEventEmitter.emit('hostMethodCall', {
      id: 4,
      method: 'nativeOpenPage',
      arguments: { path: '/goods/1' },
    });
    // The reply is sent from promise callbacks, which have run by the time setImmediate fires.
    await new Promise(resolve => setImmediate(resolve));
    expect(native.reply).toHaveBeenCalledWith(4, {
      kind: 'success',
      value: { method: 'nativeOpenPage', args: { path: '/goods/1' } },
    });
  });

  it.each<[string, unknown, object | null]>([
    ['no arguments', undefined, null],
    ['null', null, null],
    ['a map', { tab: 'camera' }, { tab: 'camera' }],
  ])('hands the module %s as the arguments of a call', async (_name, args, sent) => {
    await expect(hostChannelTransport.invokeMethod('openSettings', args)).resolves.toBe(0);
    expect(native.invokeMethod).toHaveBeenCalledWith('openSettings', sent);
  });

  // A list is also typeof 'object', so it needs its own check; the throw happens inside an async
  // function and reaches the caller as a rejection.
  it.each<[string, unknown]>([
    ['a string', 'camera'],
    ['a list', ['camera']],
    ['a number', 1],
  ])('refuses %s as arguments, which the module cannot take', async (_name, args) => {
    await expect(hostChannelTransport.invokeMethod('openSettings', args)).rejects.toThrow(
      'host call arguments are a map or nothing',
    );
    expect(native.invokeMethod).not.toHaveBeenCalled();
  });
});
