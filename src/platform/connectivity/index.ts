import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity, ConnectivityStatus } from './types';

export const connectivity: Connectivity = {
  subscribe(listener) {
    let live = true;
    let last: string | null = null;
    // netinfo repeats a state (twice at start, again for each reachability probe), so only
    // changes go out; moving to another network while connected counts as one.
    const unsubscribe = NetInfo.addEventListener((state: NetInfoState) => {
      const status: ConnectivityStatus = state.isConnected === true ? 'connected' : 'none';
      const key = status === 'connected' ? `connected ${state.type}` : status;
      if (live && key !== last) {
        last = key;
        listener(status);
      }
    });
    return () => {
      // netinfo may still deliver a first state it fetched for this listener.
      live = false;
      unsubscribe();
    };
  },
};
