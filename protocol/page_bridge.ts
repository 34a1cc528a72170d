// The page bridge between the shop's pages and the app: every action, what the page sends
// with it and what the app answers. Types and constants only, importing nothing: the page
// client, the app's action table, the device's traffic printer and the e2e support all
// import it, so a renamed action or a changed answer fails the type-check on every side.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

// The names under which the web view offers the app's channels to page scripts.
export const BRIDGE_CHANNEL_NAME = 'default';
export const PAGE_EVENT_CHANNEL_NAME = 'velnorAnalytics';

// The page's function that every answer is handed to, as
// window.webViewJavaScriptBridge._receiveMessage(answer).
export const BRIDGE_RECEIVER = {
  object: 'webViewJavaScriptBridge',
  method: '_receiveMessage',
} as const;

// What the page posts on the bridge channel, inside its message text.
export interface RequestBody {
  channel: string;
  action: string;
  // null when the action takes none.
  params: JsonValue;
  callbackId: string;
}

// One page message as the app reads it.
export interface DecodedRequest {
  readonly channel: string;
  readonly action: string;
  // null when the page sent none.
  readonly params: JsonValue;
  // The page pairs the answer with its request by this; no answer without it.
  readonly callbackId: string | undefined;
  // The JSON text of "args" as sent: decoded values lose the members' order.
  readonly argsText?: string;
}

// The object the app hands to the page's receiving function.
export interface BridgeAnswer {
  // Left out when the action answers nothing.
  params?: JsonValue;
  callbackId: string;
}

// The error forms. An action tells the page of a failure as `{"error": text}`, the location
// as `{"error": {errorCode, errorMessage}}`. A request the app cannot read (a malformed
// message, params of the wrong shape or type) gets no answer at all.
export interface ErrorAnswer {
  error: string;
}
export interface LocationError {
  error: { errorCode: number; errorMessage: string };
}

export type EmptyAnswer = Record<string, never>;
export interface PhotosAnswer {
  // "data:image/jpg;base64,..." JPEG files, in the order they were picked.
  photoList: string[];
}
export type PhotoAnswer = PhotosAnswer | EmptyAnswer | ErrorAnswer;
export interface AppInfo {
  appVersion: string | null;
  environment: Record<string, string>;
  platform: 'android';
}
export interface Position {
  latitude: number;
  longitude: number;
}
export type LocationAnswer = Position | LocationError;

// openScheme's link kinds.
export const SchemeType = { native: 0, h5: 1, otherApp: 2 } as const;
export type SchemeType = (typeof SchemeType)[keyof typeof SchemeType];

export interface LoginState {
  isLogin: boolean;
  userId?: string;
  [member: string]: JsonValue | undefined;
}
export interface PolicyState {
  accept: boolean;
  [member: string]: JsonValue | undefined;
}

// Every action of the app: what it reads and what it answers.
export interface BridgeActions {
  openScheme: { params: { type: number; uri: string }; answer: EmptyAnswer | ErrorAnswer };
  photoPicker: { params: { limit?: number }; answer: PhotoAnswer };
  takePhoto: { params: null; answer: PhotoAnswer };
  copyText: { params: { text: string }; answer: null };
  getCopyText: { params: null; answer: string };
  getEnv: { params: null; answer: 'android' };
  scanQRCode: { params: null; answer: { qrCode: string } | EmptyAnswer | ErrorAnswer };
  mobileCall: { params: { phoneNumber: string }; answer: { result: boolean } | ErrorAnswer };
  getNativeLocation: { params: null; answer: LocationAnswer };
  notifyUserAcceptPolicyState: { params: PolicyState; answer: string };
  notifyUserLoginState: { params: LoginState; answer: string };
  getAppInfo: { params: null; answer: AppInfo };
}
export type BridgeAction = keyof BridgeActions;

// Any name may be sent; only the twelve are typed.
export type AnswerOf<A extends string> = A extends BridgeAction
  ? BridgeActions[A]['answer']
  : unknown;
export type ParamsOf<A extends string> = A extends BridgeAction
  ? BridgeActions[A]['params']
  : JsonValue | undefined;

// The app's side: one handler per action, each giving that action's answer. The request is
// what the page sent, unchecked: a handler reads its params and throws on a wrong one.
export type BridgeActionHandlers = {
  readonly [A in BridgeAction]: (
    request: DecodedRequest,
  ) => BridgeActions[A]['answer'] | Promise<BridgeActions[A]['answer']>;
};

// Flat values only: the app refuses nested objects, and more than 4 KiB of properties.
export type PageEventValue = string | number | boolean | null | (string | number | boolean)[];
export type PageEventProperties = Record<string, PageEventValue>;
export interface PageEvent {
  event: string;
  properties: PageEventProperties;
}
