/*
 * Checks how the connectivity service filters netinfo's events. The mocked library keeps the last
 * registered handler, and a helper calls it to play state changes.
 */
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { connectivity } from './index';
import type { ConnectivityStatus } from './types';

const mockNetInfo = { handler: null as NetInfoChangeHandler | null, unsubscribe: jest.fn() };

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (handler: NetInfoChangeHandler) => {
      mockNetInfo.handler = handler;
      return mockNetInfo.unsubscribe;
    },
  },
}));

function report(isConnected: boolean | null, type: string): void {
  mockNetInfo.handler?.({
    isConnected,
    type,
    isInternetReachable: null,
    details: null,
  } as NetInfoState);
}

it('reports each change once, and a move to another network while connected', () => {
  const statuses: ConnectivityStatus[] = [];
  connectivity.subscribe(status => statuses.push(status));
  report(true, 'wifi');
  report(true, 'wifi');
  report(false, 'none');
  report(null, 'unknown');
  report(true, 'cellular');
  report(true, 'wifi');
  // The second wifi report is dropped as a repeat, and null counts as not connected, so it repeats
  // the 'none' before it. Cellular and the return to wifi both go out, as the network type
  // differs.
  expect(statuses).toEqual(['connected', 'none', 'connected', 'connected']);
});

it('reports nothing after the subscription is cancelled', () => {
  const listener = jest.fn();
  const cancel = connectivity.subscribe(listener);
  cancel();
  // The mock still holds the handler after cancelling, so this plays a late delivery.
  report(true, 'wifi');
  expect(listener).not.toHaveBeenCalled();
  expect(mockNetInfo.unsubscribe).toHaveBeenCalledTimes(1);
});
