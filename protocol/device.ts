// Every call of the app's web twins into the simulated device, and every request of the
// device to the app: names and payloads. Types only, importing only protocol/: the twins
// (src/platform/device_link) and device/ both import it, so a renamed call or a changed
// payload fails the type-check on both sides instead of hanging a test.
import type { WebViewCalls, WebViewRequests } from './web_view';

export type PermissionName = 'camera' | 'location' | 'locationAlways' | 'locationWhenInUse';
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  accuracy: 'lowest' | 'low' | 'medium' | 'high';
  distanceFilter: number;
}

export type ConnectivityStatus = 'connected' | 'none';
export type NetworkType = 'wifi' | 'cellular' | 'ethernet' | 'none';
export type LifecycleState = 'active' | 'background';

// A file the image picker hands to the app; only such paths may be read.
export interface HandedFile {
  name: string;
  path: string;
}

export type HostReply =
  | { kind: 'success'; value: unknown }
  | { kind: 'error'; code: string; message?: string }
  | { kind: 'notImplemented' };

export type PushRoute = 'WebApp' | 'AccessSetting' | 'QrCodeScan';

// A key of the app's store and its new value; null removes it.
export type AppDataChange = [key: string, value: string | null];

// Calls of the twins, by service and method: arguments and result.
export interface DeviceCalls {
  // The app's own store (preferences, the analytics queue), kept by the device on its disk.
  appData: {
    load: { args: []; result: Record<string, string> };
    // Answered once the changes are on disk.
    write: { args: [changes: AppDataChange[]]; result: null };
  };
  clipboard: {
    setText: { args: [text: string]; result: null };
    getText: { args: []; result: string };
  };
  connectivity: {
    status: { args: []; result: ConnectivityStatus };
    networkType: { args: []; result: NetworkType };
  };
  geolocation: {
    isEnabled: { args: []; result: boolean };
    checkPermission: { args: []; result: LocationPermission };
    requestPermission: { args: []; result: LocationPermission };
    currentPosition: { args: [request: PositionRequest]; result: Position };
  };
  // The native host's method channel, app to host.
  host: {
    invokeMethod: { args: [method: string, args: unknown]; result: unknown };
  };
  imagePicker: {
    maxLimit: { args: []; result: number };
    // Null: the user left without a photo.
    pickOne: { args: [source: 'camera' | 'gallery']; result: HandedFile | null };
    pickMany: { args: [limit: number]; result: HandedFile[] };
    // The file's bytes in base64.
    read: { args: [path: string]; result: string };
  };
  orientation: {
    lockPortrait: { args: []; result: null };
  };
  packageInfo: {
    // Null: the build's own version stands.
    get: { args: []; result: { version: string } | null };
  };
  permissions: {
    check: { args: [name: PermissionName]; result: PermissionStatus };
    request: { args: [name: PermissionName]; result: PermissionStatus };
  };
  system: {
    exitApp: { args: []; result: null };
  };
  systemBars: {
    // The colour of the status bar's icons.
    setIcons: { args: [icons: 'dark' | 'light']; result: null };
  };
  urlLauncher: {
    canOpen: { args: [url: string]; result: boolean };
    open: { args: [url: string]; result: boolean };
  };
  webView: WebViewCalls;
}

export type DeviceService = keyof DeviceCalls;
export type DeviceMethod<S extends DeviceService> = keyof DeviceCalls[S] & string;
export type DeviceCallArgs<
  S extends DeviceService,
  M extends DeviceMethod<S>,
> = DeviceCalls[S][M] extends { args: infer A extends unknown[] } ? A : never;
export type DeviceCallResult<
  S extends DeviceService,
  M extends DeviceMethod<S>,
> = DeviceCalls[S][M] extends { result: infer R } ? R : never;

// Requests of the device to the app, by type: payload and answer. A request the app has no
// responder for is answered with undefined.
export interface DeviceRequests extends WebViewRequests {
  // The native host's method channel, host to app.
  'host.call': { payload: { method: string; arguments: unknown }; result: HostReply };
  'lifecycle.changed': { payload: { state: LifecycleState }; result: void };
  'connectivity.changed': {
    payload: { status: ConnectivityStatus; type: NetworkType };
    result: void;
  };
  'system.back': { payload: null; result: void };
  // Opens a screen the page bridge would open (a development command).
  'test.push': { payload: { route: PushRoute; address: string | null }; result: string };
}

export type DeviceRequestName = keyof DeviceRequests;
export type DeviceRequestPayload<K extends DeviceRequestName> = DeviceRequests[K]['payload'];
export type DeviceRequestResult<K extends DeviceRequestName> = DeviceRequests[K]['result'];
