/*
 * Sends getNativeLocation through a page bridge and checks the reply, the requests the fake
 * geolocation service received and the result line in the log. The fake is one shared object: a
 * test sets its permission, prompt answer and fix before sending, and setup resets it for the next
 * test. The groups run from a plain fix through refusals and failures to the time limit, where
 * timers are faked and the test itself decides when a position arrives.
 */
import { createGeolocationService, fakeGeolocation } from '../platform/geolocation/fake';
import type { LocationPermission } from '../platform/geolocation/types';
import { clearDeviceServicesForTest, registerDeviceServices } from '../platform/service_registry';
import { bizBridgeHarness, type BizBridgeHarness } from '../test_support/bridge_harness';
import { settle } from '../test_support/settle';
import { setLogSink, type LogSink } from '../infra/logger';
import { reportError } from '../infra/report_error';

jest.mock('../infra/report_error');

/**
 * Spelled out instead of imported, so a change to the adaptor's text or code number fails here.
 * The page receives both.
 */
const DENIED = {
  error: {
    errorCode: 0,
    errorMessage: '位置獲取失敗，請先授權VELNOR ZEL可獲得您當前的位置',
  },
};
/**
 * Must equal the adaptor's own fallback position, which is not exported. FIX differs from it in
 * both coordinates, so an answer shows which of the two it came from.
 */
const FALLBACK = { latitude: 22.294691, longitude: 114.178257 };
const FIX = { latitude: 22.2819, longitude: 114.1582 };

let page: BizBridgeHarness;
let lines: string[];
let previousSink: LogSink;

beforeEach(async () => {
  fakeGeolocation.reset();
  fakeGeolocation.fix = FIX;
  clearDeviceServicesForTest();
  registerDeviceServices([['geolocation', createGeolocationService]]);
  page = await bizBridgeHarness(undefined);
  lines = [];
  // Setting a sink returns the one it replaces, which is kept so that afterEach can put it back.
  previousSink = setLogSink(line => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  // The time limit group installs fake timers; without this they would stay in force for the tests
  // that follow.
  jest.useRealTimers();
});

/**
 * Keeps the result lines only, so other log output cannot upset the exact comparisons.
 */
const locationLines = (): string[] =>
  lines.filter(line => line.startsWith('DIZEDOZUR Location result: '));

describe('getNativeLocation', () => {
  it('answers the fix with low accuracy and a 100 m filter, and logs it once', async () => {
    page.send('getNativeLocation');
    expect(await page.answer()).toEqual(FIX);
    // Comparing the whole list also proves that one answer cost a single position request.
    expect(fakeGeolocation.positionRequests).toEqual([{ accuracy: 'low', distanceFilter: 100 }]);
    expect(locationLines()).toEqual([
      'DIZEDOZUR Location result: {latitude: 22.2819, longitude: 114.1582}',
    ]);
  });

  // The last column is the number of permission prompts expected. With services off the permission
  // is already granted, so the refusal can come from the services check alone. Only "denied" leads
  // to a prompt; "deniedForever" is refused without one.
  it.each<[string, Partial<typeof fakeGeolocation>, number]>([
    ['location services are off', { servicesEnabled: false, permission: 'whileInUse' }, 0],
    ['the prompt is refused', { permission: 'denied', promptAnswer: 'denied' }, 1],
    ['the permission is refused for ever', { permission: 'deniedForever' }, 0],
    ['the prompt is refused for ever', { permission: 'denied', promptAnswer: 'deniedForever' }, 1],
  ])('answers the error object when %s', async (_, state, prompts) => {
    Object.assign(fakeGeolocation, state);
    page.send('getNativeLocation');
    expect(await page.answer()).toEqual(DENIED);
    expect(fakeGeolocation.requests).toBe(prompts);
    // A refusal must end before any position is requested.
    expect(fakeGeolocation.positionRequests).toEqual([]);
    expect(locationLines()).toEqual([
      'DIZEDOZUR Location result: {error: {errorCode: 0, errorMessage: 位置獲取失敗，請先授權VELNOR ZEL可獲得您當前的位置}}',
    ]);
  });

  // A null prompt answer marks the rows where no prompt is expected. "unableToDetermine" passes
  // because the check turns away only the two denied states.
  it.each<[LocationPermission, LocationPermission | null, number]>([
    ['denied', 'whileInUse', 1],
    ['whileInUse', null, 0],
    ['always', null, 0],
    ['unableToDetermine', null, 0],
  ])(
    'permission %s (prompt answer %s) counts as permitted',
    async (permission, answer, prompts) => {
      fakeGeolocation.permission = permission;
      fakeGeolocation.promptAnswer = answer;
      page.send('getNativeLocation');
      expect(await page.answer()).toEqual(FIX);
      expect(fakeGeolocation.requests).toBe(prompts);
    },
  );

  it('answers the fallback position when the request fails', async () => {
    // An Error in place of a fix makes the position request fail, which is answered with
    // coordinates and not with an error object.
    fakeGeolocation.fix = new Error('no provider');
    page.send('getNativeLocation');
    expect(await page.answer()).toEqual(FALLBACK);
  });

  it('does not answer when the checks themselves fail', async () => {
    fakeGeolocation.failChecksWith = new Error('service binding died');
    page.send('getNativeLocation');
    // There is no reply to wait for here, so pending work gets time to run before the empty list
    // is checked.
    await settle(10);
    expect(page.replies()).toEqual([]);
    expect(jest.mocked(reportError)).toHaveBeenCalled();
    expect(locationLines()).toEqual([]);
  });

  describe('the 10-second limit', () => {
    beforeEach(() => {
      // setTimeout, which the limit is built on, now moves only when a test advances it, while
      // setImmediate stays real.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      // With a null fix the request stays open until the test calls deliver.
      fakeGeolocation.fix = null;
    });

    it('answers the fallback at 10 s and drops the late position', async () => {
      page.send('getNativeLocation');
      // The permission checks are asynchronous, so they must finish and the limit must start
      // before the clock is moved.
      await settle(10);
      await jest.advanceTimersByTimeAsync(9_999);
      expect(page.replies()).toEqual([]);
      // 9,999 ms plus this 1 ms is exactly the 10,000 ms limit.
      await jest.advanceTimersByTimeAsync(1);
      expect(await page.answer()).toEqual(FALLBACK);
      // The native request outlives the limit, so the position delivered next really is a late
      // one.
      expect(fakeGeolocation.waiting).toHaveLength(1);
      fakeGeolocation.deliver(FIX);
      await settle(10);
      expect(page.replies()).toHaveLength(1);
      expect(locationLines()).toHaveLength(1);
    });

    it('counts the limit for each request on its own', async () => {
      page.send('getNativeLocation', null, 'first');
      await settle(10);
      await jest.advanceTimersByTimeAsync(5_000);
      page.send('getNativeLocation', null, 'second');
      await settle(10);
      // The clock is now at 10,000 ms: the first request has used up its limit, the second only
      // 5,000 ms of its own.
      await jest.advanceTimersByTimeAsync(5_000);
      expect(await page.answer('first')).toEqual(FALLBACK);
      fakeGeolocation.deliver(FIX);
      expect(await page.answer('second')).toEqual(FIX);
    });

    // With no gap both requests are waiting when the fix arrives. After 10,000 ms the first
    // already has the fallback, but its native request is still open and the retry joins it.
    it.each([
      ['two requests at once', 0],
      ['a retry after the first got the fallback', 10_000],
    ])('%s share one native request and both get its fix', async (_case, gapMs) => {
      page.send('getNativeLocation', null, 'first');
      await settle(10);
      await jest.advanceTimersByTimeAsync(gapMs);
      page.send('getNativeLocation', null, 'second');
      await settle(10);
      expect(fakeGeolocation.positionRequests).toHaveLength(1);
      fakeGeolocation.deliver(FIX);
      expect(await page.answer('second')).toEqual(FIX);
      // An answer once given stands: in the second case the fix reaches only the retry.
      expect(await page.answer('first')).toEqual(gapMs === 0 ? FIX : FALLBACK);
      // The next request after the answer is a new native one.
      page.send('getNativeLocation', null, 'third');
      await settle(10);
      expect(fakeGeolocation.positionRequests).toHaveLength(2);
    });

    // The race was already settled by the limit, so the rejection neither adds a reply nor gets
    // reported.
    it('a late failure after the limit changes nothing', async () => {
      page.send('getNativeLocation');
      await settle(10);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await page.answer()).toEqual(FALLBACK);
      fakeGeolocation.deliver(new Error('late'));
      await settle(10);
      expect(page.replies()).toHaveLength(1);
      expect(jest.mocked(reportError)).not.toHaveBeenCalled();
    });
  });
});
