/*
 * Tests that the wrapper keeps at most one native position request open, whether callers ask for
 * the same thing or for different things. A hand-driven service records each native request and
 * leaves it pending until the test ends it, so the tests control exactly when the next one may
 * start.
 */
import { oneRequestAtATime } from './one_request';
import type { GeolocationService, Position, PositionRequest } from './types';

const LOW: PositionRequest = { accuracy: 'low', distanceFilter: 100 };
const HIGH: PositionRequest = { accuracy: 'high', distanceFilter: 0 };
const FIX: Position = { latitude: 1, longitude: 2 };

function nativeService(): {
  service: GeolocationService;
  calls: { request: PositionRequest; end(outcome: Position | Error): void }[];
} {
  const calls: { request: PositionRequest; end(outcome: Position | Error): void }[] = [];
  let open = 0;
  const service: GeolocationService = {
    isLocationServiceEnabled: () => Promise.resolve(true),
    checkPermission: () => Promise.resolve('whileInUse'),
    requestPermission: () => Promise.resolve('whileInUse'),
    getCurrentPosition: request => {
      // A breach throws at once rather than going unnoticed; end lowers open before the promise
      // settles, so a follow-up request made from its handlers is allowed.
      if (open > 0) {
        throw new Error('a second native request while one is open');
      }
      open += 1;
      return new Promise<Position>((resolve, reject) => {
        calls.push({
          request,
          end: outcome => {
            open -= 1;
            if (outcome instanceof Error) {
              reject(outcome);
            } else {
              resolve(outcome);
            }
          },
        });
      });
    },
  };
  return { service, calls };
}

/**
 * setImmediate runs after the pending promise callbacks, so a request chained on an ended one has
 * been made by then.
 */
const flush = (): Promise<void> => new Promise(resolve => setImmediate(resolve));

describe('oneRequestAtATime', () => {
  it.each([
    ['a fix', FIX],
    ['a failure', new Error('no provider')],
  ])('callers of the same request share its one native request and %s', async (_, outcome) => {
    const { service, calls } = nativeService();
    const geo = oneRequestAtATime(service);
    const answers = [geo.getCurrentPosition(LOW), geo.getCurrentPosition(LOW)];
    expect(calls).toHaveLength(1);
    calls[0]?.end(outcome);
    const settled = await Promise.allSettled(answers);
    expect(settled.map(entry => entry.status)).toEqual(
      outcome instanceof Error ? ['rejected', 'rejected'] : ['fulfilled', 'fulfilled'],
    );
    // An ended request is not kept as a cache: the same key low/100 opens a second native request.
    geo.getCurrentPosition(LOW).catch(() => undefined);
    expect(calls).toHaveLength(2);
  });

  it('asks for another request only once the open one has ended', async () => {
    const { service, calls } = nativeService();
    const geo = oneRequestAtATime(service);
    const low = geo.getCurrentPosition(LOW);
    // The keys low/100 and high/0 differ, so this call waits on the first result.
    const high = geo.getCurrentPosition(HIGH);
    await flush();
    expect(calls.map(call => call.request)).toEqual([LOW]);
    calls[0]?.end(new Error('no provider'));
    await expect(low).rejects.toThrow('no provider');
    await flush();
    expect(calls.map(call => call.request)).toEqual([LOW, HIGH]);
    calls[1]?.end(FIX);
    await expect(high).resolves.toEqual(FIX);
  });
});
