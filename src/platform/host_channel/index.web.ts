import { deviceCall, setDeviceResponder } from '../device_link/index.web';
import { HostCallDispatcher } from './early_calls';
import type { HostChannelTransport, HostReply } from './types';

const dispatcher = new HostCallDispatcher();

// The device plays the host: its calls arrive as requests and get the reply object back.
setDeviceResponder('host.call', (call): Promise<HostReply> =>
  dispatcher.dispatch(call.method, call.arguments),
);

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    dispatcher.setHandler(next);
  },
  invokeMethod(method, args) {
    return deviceCall('host', 'invokeMethod', method, args ?? null);
  },
};
