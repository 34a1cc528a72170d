/*
 * Stands in for the geolocation service in tests: state set on one shared object decides what each
 * call answers. Permission and switch checks read that state at call time, while a position
 * request is answered at once from the preset fix or parked until a test delivers one. Every
 * service made here shares the object, so settings carry over between tests until reset.
 */
import type { GeolocationService, LocationPermission, Position, PositionRequest } from './types';

interface Waiting {
  request: PositionRequest;
  resolve(position: Position): void;
  reject(error: Error): void;
}

export const fakeGeolocation = {
  servicesEnabled: true,
  permission: 'whileInUse' as LocationPermission,
  // What the user answers when a request prompts (only from 'denied').
  promptAnswer: null as LocationPermission | null,
  // The fix each position request gets; null keeps it waiting in `waiting`.
  fix: { latitude: 22.3, longitude: 114.17 } as Position | Error | null,
  // Makes the switch and permission checks fail.
  failChecksWith: null as Error | null,
  requests: 0,
  positionRequests: [] as PositionRequest[],
  waiting: [] as Waiting[],
  // Native requests open now; the phone's library crashes on a second one.
  open: 0,
  // Answers every waiting position request.
  deliver(fix: Position | Error): void {
    // splice(0) empties the list as it hands the entries over, so a second deliver cannot answer
    // the same request again.
    for (const entry of this.waiting.splice(0)) {
      if (fix instanceof Error) {
        entry.reject(fix);
      } else {
        entry.resolve(fix);
      }
    }
  },
  reset(): void {
    this.servicesEnabled = true;
    this.permission = 'whileInUse';
    this.promptAnswer = null;
    this.fix = { latitude: 22.3, longitude: 114.17 };
    this.failChecksWith = null;
    this.requests = 0;
    this.positionRequests = [];
    this.waiting = [];
    this.open = 0;
  },
};

function checked<T>(value: T): Promise<T> {
  const failure = fakeGeolocation.failChecksWith;
  return failure !== null ? Promise.reject(failure) : Promise.resolve(value);
}

export function createGeolocationService(): GeolocationService {
  return {
    isLocationServiceEnabled: () => checked(fakeGeolocation.servicesEnabled),
    checkPermission: () => checked(fakeGeolocation.permission),
    requestPermission() {
      fakeGeolocation.requests += 1;
      const answer = fakeGeolocation.promptAnswer;
      // With 'denied' and an answer of 'deniedForever' the state moves to 'deniedForever', and
      // later requests change nothing; the call is counted in requests either way.
      if (fakeGeolocation.permission === 'denied' && answer !== null) {
        fakeGeolocation.permission = answer;
      }
      return checked(fakeGeolocation.permission);
    },
    getCurrentPosition(request) {
      if (fakeGeolocation.open > 0) {
        throw new Error(
          'fake geolocation: a second native position request while one is open (the phone crashes)',
        );
      }
      fakeGeolocation.positionRequests.push(request);
      const fix = fakeGeolocation.fix;
      const answer =
        fix === null
          ? new Promise<Position>((resolve, reject) => {
              fakeGeolocation.waiting.push({ request, resolve, reject });
            })
          : fix instanceof Error
            ? Promise.reject(fix)
            : Promise.resolve({ ...fix });
      fakeGeolocation.open += 1;
      const close = (): void => {
        fakeGeolocation.open -= 1;
      };
      // Registered before the caller can attach anything, so open is back to 0 when the caller's
      // own handler runs and may ask again. Passing close twice covers failure too, while the
      // caller still gets the original rejection from answer.
      answer.then(close, close);
      return answer;
    },
  };
}
