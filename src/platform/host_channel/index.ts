import { NativeEventEmitter, NativeModules } from 'react-native';
import { reportError } from '../../infra/report_error';
import { HostCallDispatcher } from './early_calls';
import type { HostChannelTransport, HostReply } from './types';

interface HostCall {
  id: number;
  method: string;
  arguments: unknown;
}

interface NativeHostChannel {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  reply(id: number, reply: HostReply): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const native = NativeModules.VelnorHostChannel as NativeHostChannel | undefined;

const dispatcher = new HostCallDispatcher();

// The host queues its calls until this listener is added, at import; a call that needs the
// home screen's handler waits here for it.
function answer(call: HostCall): void {
  if (native === undefined) {
    return;
  }
  dispatcher
    .dispatch(call.method, call.arguments)
    .then(reply => native.reply(call.id, reply))
    .catch((error: unknown) => reportError(error, 'host channel reply'));
}

if (native !== undefined) {
  new NativeEventEmitter(native).addListener('hostMethodCall', event => answer(event as HostCall));
}

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    dispatcher.setHandler(next);
  },
  invokeMethod(method, args) {
    if (native === undefined) {
      return Promise.reject(new Error('the host channel module is missing'));
    }
    return native.invokeMethod(method, args ?? null);
  },
};
