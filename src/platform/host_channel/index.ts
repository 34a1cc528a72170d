/*
 * Carries method calls between the client and the native host module. Host calls arrive as events
 * with an id, run through the current handler and are answered by a reply with the same id; client
 * calls go straight to the module.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';
import type { HostCallHandler, HostChannelTransport, HostReply } from './types';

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

let handler: HostCallHandler | null = null;

function answer(call: HostCall): void {
  if (native === undefined) {
    return;
  }
  const current = handler;
  // Covers calls that arrive before a handler is set or after it is cleared, so the host still
  // gets a reply.
  if (current === null) {
    native.reply(call.id, { kind: 'notImplemented' });
    return;
  }
  // A rejected handler is answered as an error reply, so the host is not left waiting.
  current(call.method, call.arguments).then(
    reply => native.reply(call.id, reply),
    (error: unknown) =>
      native.reply(call.id, { kind: 'error', code: 'error', message: String(error) }),
  );
}

if (native !== undefined) {
  new NativeEventEmitter(native).addListener('hostMethodCall', event => answer(event as HostCall));
}

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    handler = next;
  },
  invokeMethod(method, args) {
    if (native === undefined) {
      return Promise.reject(new Error('the host channel module is missing'));
    }
    return native.invokeMethod(method, args ?? null);
  },
};
