// The page side of the VELNOR ZEL bridge, without any browser globals: it builds the
// request texts, pairs answers with their requests and runs the timeouts.

import type {
  AnswerOf,
  BridgeAction,
  BridgeActions,
  JsonValue,
  LoginState,
  ParamsOf,
  PolicyState,
  SchemeType,
} from '../protocol/page_bridge';
import { answerParams, decodeAnswer, encodeRequest } from '../protocol/page_bridge_wire';

// The contract and its wire forms, for pages that bundle this module.
export type {
  AnswerOf,
  AppInfo,
  BridgeAction,
  BridgeActions,
  BridgeAnswer,
  EmptyAnswer,
  ErrorAnswer,
  JsonObject,
  JsonValue,
  LocationError,
  LoginState,
  ParamsOf,
  PageEventProperties,
  PageEventValue,
  PhotosAnswer,
  PolicyState,
  Position,
} from '../protocol/page_bridge';
export { PAGE_EVENT_CHANNEL_NAME as PAGE_EVENT_CHANNEL, SchemeType } from '../protocol/page_bridge';
export { encodePageEvent, encodeRequest } from '../protocol/page_bridge_wire';

export interface CallOptions {
  // How long to wait for the answer; null waits for ever.
  timeoutMs?: number | null;
  // Stops waiting (the app may still carry the request out).
  signal?: AbortSignalLike;
}

export interface AbortSignalLike {
  readonly aborted: boolean;
  readonly reason?: unknown;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

// Actions that wait for the user have no limit of their own; the location may show a
// permission prompt before its 10-second fix.
export const ACTION_TIMEOUTS: Readonly<Record<BridgeAction, number | null>> = {
  openScheme: DEFAULT_TIMEOUT_MS,
  photoPicker: null,
  takePhoto: null,
  copyText: DEFAULT_TIMEOUT_MS,
  getCopyText: DEFAULT_TIMEOUT_MS,
  getEnv: DEFAULT_TIMEOUT_MS,
  scanQRCode: null,
  mobileCall: DEFAULT_TIMEOUT_MS,
  getNativeLocation: 60_000,
  notifyUserAcceptPolicyState: DEFAULT_TIMEOUT_MS,
  notifyUserLoginState: DEFAULT_TIMEOUT_MS,
  getAppInfo: DEFAULT_TIMEOUT_MS,
};

// Timers beyond this fire at once in browsers.
const LONGEST_TIMER_MS = 2_147_483_647;

export class BridgeTimeoutError extends Error {
  constructor(
    readonly action: string,
    readonly callbackId: string,
    readonly timeoutMs: number,
  ) {
    super(`VelnorBridge: no answer to "${action}" within ${timeoutMs} ms`);
    this.name = 'BridgeTimeoutError';
  }
}

export class BridgeAbortError extends Error {
  constructor(readonly action: string) {
    super(`VelnorBridge: "${action}" was aborted`);
    this.name = 'AbortError';
  }
}

export interface ClientTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export interface ClientOptions {
  // Sent with every request; the app does not look at it.
  channel?: string;
}

export interface BridgeClient {
  call: <A extends string>(
    action: A,
    params?: ParamsOf<A>,
    options?: CallOptions,
  ) => Promise<AnswerOf<A>>;
  // Takes one answer from the app; false when it is not one of this client's ids.
  receive: (answer: unknown) => boolean;
  // Requests still waiting for an answer.
  readonly pendingCount: number;
}

function abortReason(signal: AbortSignalLike | undefined, action: string): Error {
  return signal?.reason instanceof Error ? signal.reason : new BridgeAbortError(action);
}

interface Pending {
  resolve(value: unknown): void;
  cleanup(): void;
}

export function createBridgeClient(
  postMessage: (text: string) => void,
  timers: ClientTimers,
  options: ClientOptions = {},
): BridgeClient {
  const channel = options.channel ?? 'default';
  // Ids of this client start with one token, so that answers of other scripts on the
  // page (and late second answers) are told apart.
  const prefix = `vz${timers.now().toString(36)}_`;
  let counter = 0;
  const pending = new Map<string, Pending>();

  function call<A extends string>(
    action: A,
    params?: ParamsOf<A>,
    callOptions: CallOptions = {},
  ): Promise<AnswerOf<A>> {
    const callbackId = `${prefix}${++counter}`;
    const known = Object.prototype.hasOwnProperty.call(ACTION_TIMEOUTS, action);
    const timeoutMs =
      callOptions.timeoutMs !== undefined
        ? callOptions.timeoutMs
        : known
          ? ACTION_TIMEOUTS[action as BridgeAction]
          : DEFAULT_TIMEOUT_MS;
    const signal = callOptions.signal;
    return new Promise<AnswerOf<A>>((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(abortReason(signal, action));
        return;
      }
      let timer: unknown;
      function settle(): void {
        pending.delete(callbackId);
        if (timer !== undefined) {
          timers.clearTimeout(timer);
        }
        signal?.removeEventListener('abort', onAbort);
      }
      function onAbort(): void {
        settle();
        reject(abortReason(signal, action));
      }
      pending.set(callbackId, {
        resolve: value => resolve(value as AnswerOf<A>),
        cleanup: settle,
      });
      if (timeoutMs !== null && Number.isFinite(timeoutMs) && timeoutMs <= LONGEST_TIMER_MS) {
        timer = timers.setTimeout(
          () => {
            settle();
            reject(new BridgeTimeoutError(action, callbackId, timeoutMs));
          },
          Math.max(0, timeoutMs),
        );
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        postMessage(
          encodeRequest({ channel, action, params: params as JsonValue | undefined, callbackId }),
        );
      } catch (error) {
        settle();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function receive(value: unknown): boolean {
    const answer = decodeAnswer(value);
    if (answer === null || !answer.callbackId.startsWith(prefix)) {
      return false;
    }
    const entry = pending.get(answer.callbackId);
    // A second answer, or one after a timeout, is ours but has no taker.
    if (entry !== undefined) {
      entry.cleanup();
      entry.resolve(answerParams(answer));
    }
    return true;
  }

  return {
    call,
    receive,
    get pendingCount() {
      return pending.size;
    },
  };
}

type Call<A extends BridgeAction> = Promise<BridgeActions[A]['answer']>;

// The twelve actions as typed calls; every call takes its own options last.
export interface BridgeActionCalls {
  openScheme: (type: SchemeType, uri: string, options?: CallOptions) => Call<'openScheme'>;
  photoPicker: (limit?: number, options?: CallOptions) => Call<'photoPicker'>;
  takePhoto: (options?: CallOptions) => Call<'takePhoto'>;
  copyText: (text: string, options?: CallOptions) => Call<'copyText'>;
  getCopyText: (options?: CallOptions) => Call<'getCopyText'>;
  getEnv: (options?: CallOptions) => Call<'getEnv'>;
  scanQRCode: (options?: CallOptions) => Call<'scanQRCode'>;
  mobileCall: (phoneNumber: string, options?: CallOptions) => Call<'mobileCall'>;
  getNativeLocation: (options?: CallOptions) => Call<'getNativeLocation'>;
  notifyUserAcceptPolicyState: (
    state: PolicyState,
    options?: CallOptions,
  ) => Call<'notifyUserAcceptPolicyState'>;
  notifyUserLoginState: (state: LoginState, options?: CallOptions) => Call<'notifyUserLoginState'>;
  getAppInfo: (options?: CallOptions) => Call<'getAppInfo'>;
}

export function bindActions(client: Pick<BridgeClient, 'call'>): BridgeActionCalls {
  return {
    openScheme: (type, uri, options) => client.call('openScheme', { type, uri }, options),
    photoPicker: (limit, options) =>
      client.call('photoPicker', limit === undefined ? {} : { limit }, options),
    takePhoto: options => client.call('takePhoto', null, options),
    copyText: (text, options) => client.call('copyText', { text }, options),
    getCopyText: options => client.call('getCopyText', null, options),
    getEnv: options => client.call('getEnv', null, options),
    scanQRCode: options => client.call('scanQRCode', null, options),
    mobileCall: (phoneNumber, options) => client.call('mobileCall', { phoneNumber }, options),
    getNativeLocation: options => client.call('getNativeLocation', null, options),
    notifyUserAcceptPolicyState: (state, options) =>
      client.call('notifyUserAcceptPolicyState', state, options),
    notifyUserLoginState: (state, options) => client.call('notifyUserLoginState', state, options),
    getAppInfo: options => client.call('getAppInfo', null, options),
  };
}
