/*
 * Checks how the Android permission service turns library results into the app's statuses, and
 * which permissions it asks for. The library is mocked: answer() sets what check reports, while
 * the request tests set their own results and also look at the arguments passed on.
 */
import {
  check,
  PERMISSIONS,
  request,
  requestMultiple,
  RESULTS,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';
import { permissions, statusOf } from './index';

// Jest lifts this call above the imports, so the service under test gets the mock as well.
jest.mock('react-native-permissions', () =>
  jest.requireActual<object>('react-native-permissions/mock'),
);

const { CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, ACCESS_BACKGROUND_LOCATION } =
  PERMISSIONS.ANDROID;

function answer(results: Partial<Record<string, LibraryStatus>>): void {
  // A permission missing from results counts as DENIED, so a row names only those that matter to
  // it.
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

  // With several permissions the best result wins: BLOCKED for precise and DENIED for approximate
  // give 'denied', not 'permanentlyDenied'. locationAlways looks at the background permission
  // alone, so granted precise location leaves it 'denied'.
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
    // Both permissions must go in a single call, as two calls could prompt twice.
    expect(requestMultiple).toHaveBeenCalledWith([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  });

  it('asks for the camera alone', async () => {
    jest.mocked(request).mockResolvedValue(RESULTS.BLOCKED);
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(request).toHaveBeenCalledWith(CAMERA);
  });
});
