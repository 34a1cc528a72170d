import type { HostCallHandler, HostReply } from './types';

// A link that starts the app reaches the client before the home screen has installed its
// handler; such calls are kept and answered once it has. Other calls get the platform's
// answer for a channel without a handler.
const KEPT_METHODS: ReadonlySet<string> = new Set(['nativeOpenPage']);
// A host that sends more before the handler comes is not sending links a user tapped.
const MAX_KEPT = 16;

interface KeptCall {
  method: string;
  args: unknown;
  answer: (reply: Promise<HostReply>) => void;
}

// Hands host calls to the client's handler; one per transport.
export class HostCallDispatcher {
  private _handler: HostCallHandler | null = null;
  private readonly _kept: KeptCall[] = [];

  setHandler(handler: HostCallHandler | null): void {
    this._handler = handler;
    if (handler !== null) {
      for (const call of this._kept.splice(0)) {
        call.answer(this.dispatch(call.method, call.args));
      }
    }
  }

  dispatch(method: string, args: unknown): Promise<HostReply> {
    const handler = this._handler;
    if (handler === null) {
      if (KEPT_METHODS.has(method) && this._kept.length < MAX_KEPT) {
        return new Promise(resolve => {
          this._kept.push({ method, args, answer: reply => resolve(reply) });
        });
      }
      return Promise.resolve({ kind: 'notImplemented' });
    }
    return (async (): Promise<HostReply> => {
      try {
        return await handler(method, args);
      } catch (error) {
        return { kind: 'error', code: 'error', message: String(error) };
      }
    })();
  }
}
