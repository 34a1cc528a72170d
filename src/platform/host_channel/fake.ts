/*
 * Plays both directions of the host channel in memory: call runs the client's handler as the host
 * would, while invokeMethod records what the client sends.
 */
import type { HostCallHandler, HostChannelTransport, HostReply } from './types';

export const fakeHost = {
  handler: null as HostCallHandler | null,
  invoked: [] as { method: string; args: unknown }[],
  invokeFailure: null as Error | null,
  // Plays the host sending a call to the client.
  async call(method: string, args: unknown): Promise<HostReply> {
    const current = this.handler;
    return current === null ? { kind: 'notImplemented' } : current(method, args);
  },
  reset(): void {
    this.handler = null;
    this.invoked = [];
    this.invokeFailure = null;
  },
};

export const hostChannelTransport: HostChannelTransport = {
  setCallHandler(next) {
    fakeHost.handler = next;
  },
  invokeMethod(method, args) {
    // Recorded before the failure check, so failed calls are listed too; left-out arguments are
    // stored as null.
    fakeHost.invoked.push({ method, args: args ?? null });
    return fakeHost.invokeFailure !== null
      ? Promise.reject(fakeHost.invokeFailure)
      : Promise.resolve(null);
  },
};
