import type { LocationAnswer } from '../../protocol/page_bridge';
import { oneRequestAtATime } from '../platform/geolocation/one_request';
import type { GeolocationService, Position } from '../platform/geolocation/types';
import { deviceService } from '../platform/service_registry';

export const LOCATION_TIME_LIMIT_MS = 10_000;
const LOCATION_DENIED_MESSAGE = '位置獲取失敗，請先授權VELNOR ZEL可獲得您當前的位置';
// Where the shop's store finder starts when the device gives no position.
const FALLBACK_POSITION: Readonly<Position> = { latitude: 22.294691, longitude: 114.178257 };

// Failure codes of a location request. Only notPermitted reaches the page as an error;
// the others answer the fallback position.
export const LocationFailure = {
  notPermitted: 0,
  noFixInTime: 1,
  requestFailed: 2,
} as const;
type LocationFailureCode = (typeof LocationFailure)[keyof typeof LocationFailure];

// The answer the page gets for each failure code.
export class RORAZOZAZAdizezozUveraVuzi {
  static getResponse(code: LocationFailureCode): LocationAnswer {
    if (code === LocationFailure.notPermitted) {
      return { error: { errorCode: code, errorMessage: LOCATION_DENIED_MESSAGE } };
    }
    return { latitude: FALLBACK_POSITION.latitude, longitude: FALLBACK_POSITION.longitude };
  }
}

const shared = new WeakMap<GeolocationService, GeolocationService>();

// The client's one way to the geolocation service, so every position request goes through
// the one-at-a-time rule.
export function geolocationService(): GeolocationService {
  const service = deviceService('geolocation');
  let wrapped = shared.get(service);
  if (wrapped === undefined) {
    wrapped = oneRequestAtATime(service);
    shared.set(service, wrapped);
  }
  return wrapped;
}

// Whether location may be used; asks the user at most once, and only while that is
// still possible. Failures of the checks are not caught.
export async function dizuzoDAZAduravaZidaduravi(): Promise<boolean> {
  const service = geolocationService();
  if (!(await service.isLocationServiceEnabled())) {
    return false;
  }
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') {
      return false;
    }
  }
  return permission !== 'deniedForever';
}

export const TIMED_OUT = Symbol('timed out');

// The request is not cancelled at the limit: a position that comes later is dropped.
export async function withinTimeLimit<T>(
  task: Promise<T>,
  limitMs: number,
): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>(resolve => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  try {
    return await Promise.race([task, limit]);
  } finally {
    clearTimeout(timer);
  }
}
