// The simulated device's side of every web twin: calls into the device and
// requests from it. The device defines window.__device before the app runs.

type DeviceCall = (service: string, method: string, args: unknown[]) => Promise<unknown>;
type Responder = (payload: unknown) => unknown;
type Listener = (payload: unknown) => void;

interface DeviceWindow {
  __device?: { call: DeviceCall };
  __app?: { request: (type: string, payload: unknown) => Promise<unknown> };
}

const deviceWindow = window as unknown as DeviceWindow;
const responders = new Map<string, Responder>();
const listeners = new Map<string, Set<Listener>>();

export function hasDevice(): boolean {
  return deviceWindow.__device !== undefined;
}

export function deviceCall<T = unknown>(
  service: string,
  method: string,
  ...args: unknown[]
): Promise<T> {
  const device = deviceWindow.__device;
  if (device === undefined) {
    return Promise.reject(new Error(`no device for ${service}.${method}`));
  }
  return device.call(service, method, args) as Promise<T>;
}

// One responder per request type; the device waits for its answer.
export function setDeviceResponder(type: string, responder: Responder | null): void {
  if (responder === null) {
    responders.delete(type);
  } else {
    responders.set(type, responder);
  }
}

export function addDeviceListener(type: string, listener: Listener): () => void {
  let set = listeners.get(type);
  if (set === undefined) {
    set = new Set();
    listeners.set(type, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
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
