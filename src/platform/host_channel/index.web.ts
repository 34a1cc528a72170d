/*
 * Connects the host channel to the simulated device: one responder, set when the module loads,
 * passes host calls to the current handler, and client calls go out as device calls.
 */
import { deviceCall, setDeviceResponder } from '../device_link/index.web';
import type { HostCallHandler, HostChannelTransport, HostReply } from './types';

let handler: HostCallHandler | null = null;

// The device plays the host: its calls arrive as requests and get the reply object back.
setDeviceResponder('host.call', async (payload): Promise<HostReply> => {
  const call = payload as { method: string; arguments: unknown };
  const current = handler;
  if (current === null) {
    return { kind: 'notImplemented' };
  }
  try {
    // The await matters: without it a rejected handler would skip the catch and reach the device
    // as a rejection.
    return await current(call.method, call.arguments);
  } catch (error) {
    return { kind: 'error', code: 'error', message: String(error) };
  }
});

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    handler = next;
  },
  invokeMethod(method, args) {
    return deviceCall('host', 'invokeMethod', method, args ?? null);
  },
};
