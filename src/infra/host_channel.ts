import { hostChannelTransport } from '../platform/host_channel';
import type { HostReply } from '../platform/host_channel/types';
import { reportError } from './report_error';

// Thrown by a method handler to send the host an error reply.
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

type MethodCallHandler = (method: string, args: unknown) => unknown;

// The one method channel to the native host.
export class HostChannel {
  static readonly channelName = 'com.velnor.application.zh';

  // Until a handler is installed, host calls are answered as not implemented.
  static setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      hostChannelTransport.setCallHandler(null);
      return;
    }
    hostChannelTransport.setCallHandler(async (method, args): Promise<HostReply> => {
      try {
        return { kind: 'success', value: await handler(method, args) };
      } catch (error) {
        if (error instanceof PlatformException) {
          return { kind: 'error', code: error.code, message: error.message };
        }
        return { kind: 'error', code: 'error', message: String(error) };
      }
    });
  }

  // Sent without waiting; a failure on the host side is not shown to the user.
  static openSettings(): void {
    hostChannelTransport
      .invokeMethod('openSettings')
      .catch((error: unknown) => reportError(error, 'openSettings'));
  }
}
