/*
 * Checks how Android permission results become the app's statuses, and that requests from
 * different services share one prompt queue. The permission library is replaced by its own mock,
 * whose check, request and requestMultiple are given answers per test. The geolocation service is
 * real here, so its request passes through the same queue as the permission service.
 */
import {
  check,
  PERMISSIONS,
  request,
  requestMultiple,
  RESULTS,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { createGeolocationService } from '../geolocation';
import { permissions, statusOf } from './index';

jest.mock('react-native-permissions', () =>
  jest.requireActual<object>('react-native-permissions/mock'),
);
// Virtual, so Jest does not need to find the package to mock it.
jest.mock('@react-native-community/geolocation', () => ({ __esModule: true, default: {} }), {
  virtual: true,
});
jest.mock('react-native-device-info', () => ({ isLocationEnabled: jest.fn() }));

const { CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, ACCESS_BACKGROUND_LOCATION } =
  PERMISSIONS.ANDROID;

/**
 * A permission left out of the results answers DENIED, so a case lists only those that differ or
 * matter.
 */
function answer(results: Partial<Record<string, LibraryStatus>>): void {
  jest.mocked(check).mockImplementation(async permission => results[permission] ?? RESULTS.DENIED);
}

describe('permissions on Android', () => {
  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ] as const)('reports %s as %s', (result, status) => {
    expect(statusOf(result)).toBe(status);
  });

  // The best result of a group decides. A blocked precise and a denied approximate location give
  // 'denied', as asking may still help. Always-on location looks at the background permission
  // alone, so a granted precise location does not lift it.
  it.each([
    ['location', { [ACCESS_COARSE_LOCATION]: RESULTS.GRANTED }, 'granted'],
    [
      'locationWhenInUse',
      { [ACCESS_FINE_LOCATION]: RESULTS.BLOCKED, [ACCESS_COARSE_LOCATION]: RESULTS.DENIED },
      'denied',
    ],
    ['locationAlways', { [ACCESS_FINE_LOCATION]: RESULTS.GRANTED }, 'denied'],
    ['locationAlways', { [ACCESS_BACKGROUND_LOCATION]: RESULTS.GRANTED }, 'granted'],
    ['camera', { [CAMERA]: RESULTS.BLOCKED }, 'permanentlyDenied'],
  ] as const)('checks %s from %j as %s', async (name, results, status) => {
    answer(results);
    expect(await permissions.check(name)).toBe(status);
  });

  it('asks for precise and approximate location in one prompt', async () => {
    jest.mocked(requestMultiple).mockResolvedValue({
      [ACCESS_FINE_LOCATION]: RESULTS.DENIED,
      [ACCESS_COARSE_LOCATION]: RESULTS.GRANTED,
    } as Awaited<ReturnType<typeof requestMultiple>>);
    expect(await permissions.request('location')).toBe('granted');
    expect(requestMultiple).toHaveBeenCalledWith([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  });

  it('asks for the camera alone', async () => {
    jest.mocked(request).mockResolvedValue(RESULTS.BLOCKED);
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(request).toHaveBeenCalledWith(CAMERA);
  });

  it('shows one prompt at a time, whichever service asks', async () => {
    const prompts: Array<() => void> = [];
    let open = 0;
    let mostAtOnce = 0;
    // Each faked prompt stays open until its entry in prompts is called, and mostAtOnce keeps the
    // highest number open together.
    const prompt = <T>(result: T): Promise<T> =>
      new Promise(resolve => {
        open += 1;
        mostAtOnce = Math.max(mostAtOnce, open);
        prompts.push(() => {
          open -= 1;
          resolve(result);
        });
      });
    jest.mocked(request).mockImplementation(() => prompt(RESULTS.GRANTED));
    jest.mocked(requestMultiple).mockImplementation(() =>
      prompt({
        [ACCESS_FINE_LOCATION]: RESULTS.GRANTED,
        [ACCESS_COARSE_LOCATION]: RESULTS.GRANTED,
      } as Awaited<ReturnType<typeof requestMultiple>>),
    );
    const camera = permissions.request('camera');
    const location = createGeolocationService().requestPermission();
    const again = permissions.request('location');
    for (let answered = 0; answered < 3; answered += 1) {
      // Lets the pending promise steps finish. Just one more prompt may have opened by then: the
      // first pass must find one, not three, and each answer releases the next.
      await new Promise(setImmediate);
      expect(prompts).toHaveLength(answered + 1);
      prompts[answered]?.();
    }
    expect(await Promise.all([camera, location, again])).toEqual([
      'granted',
      'whileInUse',
      'granted',
    ]);
    expect(mostAtOnce).toBe(1);
  });

  // The failure reaches the caller that asked, but the queue swallows its own copy, so the next
  // request still gets its turn.
  it('asks again after a prompt failed', async () => {
    jest.mocked(request).mockRejectedValueOnce(new Error('no activity'));
    jest.mocked(request).mockResolvedValueOnce(RESULTS.DENIED);
    await expect(permissions.request('camera')).rejects.toThrow('no activity');
    expect(await permissions.request('camera')).toBe('denied');
  });
});
