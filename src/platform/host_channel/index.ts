import { NativeEventEmitter } from 'react-native';
import { reportError } from '../../infra/report_error';
import velnorHostChannel from '../native_modules/NativeVelnorHostChannel';
import { HostCallDispatcher } from './early_calls';
import type { HostChannelTransport } from './types';

interface HostCall {
  id: number;
  method: string;
  arguments: unknown;
}

const native = velnorHostChannel();

const dispatcher = new HostCallDispatcher();

// The host queues its calls until this listener is added, at import; a call that needs the
// home screen's handler waits here for it.
function answer(call: HostCall): void {
  dispatcher
    .dispatch(call.method, call.arguments)
    .then(reply => native.reply(call.id, reply))
    .catch((error: unknown) => reportError(error, 'host channel reply'));
}

new NativeEventEmitter(native).addListener('hostMethodCall', event => answer(event as HostCall));

// The module takes a map or nothing as a call's arguments.
function argumentsOf(args: unknown): object | null {
  if (args === undefined || args === null) {
    return null;
  }
  if (typeof args === 'object' && !Array.isArray(args)) {
    return args;
  }
  throw new Error('host call arguments are a map or nothing');
}

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    dispatcher.setHandler(next);
  },
  async invokeMethod(method, args) {
    return native.invokeMethod(method, argumentsOf(args));
  },
};
