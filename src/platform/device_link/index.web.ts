// The simulated device's side of every web twin: calls into the device and
// requests from it. The device defines window.__device before the app runs.
import type {
  DeviceCallArgs,
  DeviceCallResult,
  DeviceMethod,
  DeviceRequestName,
  DeviceRequestPayload,
  DeviceRequestResult,
  DeviceService,
} from '../../../protocol/device';

type DeviceCall = (service: string, method: string, args: unknown[]) => Promise<unknown>;
type Responder<K extends DeviceRequestName> = (
  payload: DeviceRequestPayload<K>,
) => DeviceRequestResult<K> | Promise<DeviceRequestResult<K>>;
type Listener<K extends DeviceRequestName> = (payload: DeviceRequestPayload<K>) => void;

interface DeviceWindow {
  __device?: { call: DeviceCall };
  __app?: { request: (type: string, payload: unknown) => Promise<unknown> };
}

const deviceWindow = window as unknown as DeviceWindow;
// Kept by type name; each entry was stored under its own name's signature.
const responders = new Map<string, (payload: unknown) => unknown>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();

export function hasDevice(): boolean {
  return deviceWindow.__device !== undefined;
}

export function deviceCall<S extends DeviceService, M extends DeviceMethod<S>>(
  service: S,
  method: M,
  ...args: DeviceCallArgs<S, M>
): Promise<DeviceCallResult<S, M>> {
  const device = deviceWindow.__device;
  if (device === undefined) {
    return Promise.reject(new Error(`no device for ${service}.${method}`));
  }
  return device.call(service, method, args) as Promise<DeviceCallResult<S, M>>;
}

// One responder per request type; the device waits for its answer.
export function setDeviceResponder<K extends DeviceRequestName>(
  type: K,
  responder: Responder<K> | null,
): void {
  if (responder === null) {
    responders.delete(type);
  } else {
    responders.set(type, responder as (payload: unknown) => unknown);
  }
}

export function addDeviceListener<K extends DeviceRequestName>(
  type: K,
  listener: Listener<K>,
): () => void {
  let set = listeners.get(type);
  if (set === undefined) {
    set = new Set();
    listeners.set(type, set);
  }
  const entry = listener as (payload: unknown) => void;
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

deviceWindow.__app = {
  async request(type: string, payload: unknown): Promise<unknown> {
    for (const listener of [...(listeners.get(type) ?? [])]) {
      listener(payload);
    }
    const responder = responders.get(type);
    return responder === undefined ? undefined : await responder(payload);
  },
};
