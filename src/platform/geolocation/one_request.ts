import type { GeolocationService, Position, PositionRequest } from './types';

// The location library keeps a single callback for its one-shot request: a second request
// while one is open overwrites it, and the first result then unregisters the wrong one and
// later crashes the app. So at most one native request is open at a time. A caller that
// asks while one is open shares its result; one that asks for something else waits for it
// to end, then asks.
export function oneRequestAtATime(service: GeolocationService): GeolocationService {
  let open: { key: string; result: Promise<Position> } | undefined;

  function getCurrentPosition(request: PositionRequest): Promise<Position> {
    const key = `${request.accuracy}/${request.distanceFilter}`;
    if (open?.key === key) {
      return open.result;
    }
    if (open !== undefined) {
      const ended = (): Promise<Position> => getCurrentPosition(request);
      return open.result.then(ended, ended);
    }
    const result = service.getCurrentPosition(request);
    const entry = { key, result };
    open = entry;
    const close = (): void => {
      if (open === entry) {
        open = undefined;
      }
    };
    result.then(close, close);
    return result;
  }

  return { ...service, getCurrentPosition };
}
