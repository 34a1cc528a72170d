/*
 * Translates NetInfo states into the SDK's connection types and passes them to a subscriber.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionType } from './types';

function toConnectionType(state: NetInfoState): ConnectionType {
  // Only a definite false means offline; a null isConnected falls through to the type. NetInfo
  // types without a counterpart, such as vpn or bluetooth, become 'other'.
  if (state.isConnected === false) {
    return 'none';
  }
  switch (state.type) {
    case NetInfoStateType.wifi:
    case NetInfoStateType.cellular:
    case NetInfoStateType.ethernet:
    case NetInfoStateType.none:
    case NetInfoStateType.unknown:
      return state.type;
    default:
      return 'other';
  }
}

// Reports the present network type soon after subscribing, then every change.
export function watchConnection(listener: (type: ConnectionType) => void): () => void {
  return NetInfo.addEventListener(state => listener(toConnectionType(state)));
}
