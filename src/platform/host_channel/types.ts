// The method channel to the native host, in the platform's method-call terms.
export type HostReply =
  | { kind: 'success'; value: unknown }
  | { kind: 'error'; code: string; message?: string }
  | { kind: 'notImplemented' };

export type HostCallHandler = (method: string, args: unknown) => Promise<HostReply>;

export interface HostChannelTransport {
  // Null: every host call is answered as not implemented.
  setCallHandler(handler: HostCallHandler | null): void;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}
