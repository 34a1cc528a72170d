/*
 * Replaces the native host channel in tests: calls to the host are recorded, and calls from it run
 * through a real dispatcher.
 */
import { HostCallDispatcher } from './early_calls';
import type { HostChannelTransport, HostReply } from './types';

let dispatcher = new HostCallDispatcher();

export const fakeHost = {
  invoked: [] as { method: string; args: unknown }[],
  invokeFailure: null as Error | null,
  // Plays the host sending a call to the client.
  call(method: string, args: unknown): Promise<HostReply> {
    return dispatcher.dispatch(method, args);
  },
  reset(): void {
    // A new dispatcher drops the handler and any kept calls with it.
    dispatcher = new HostCallDispatcher();
    this.invoked = [];
    this.invokeFailure = null;
  },
};

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    dispatcher.setHandler(next);
  },
  invokeMethod(method, args) {
    // Omitted arguments are recorded as null.
    fakeHost.invoked.push({ method, args: args ?? null });
    return fakeHost.invokeFailure !== null
      ? Promise.reject(fakeHost.invokeFailure)
      : Promise.resolve(null);
  },
};
