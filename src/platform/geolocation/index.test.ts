/*
 * Checks the Android geolocation service against mocked native libraries: how three permission
 * statuses fold into one state, which options reach the location library, and how its errors come
 * back. The position tests give the mock its own implementation, which calls the success or error
 * callback synchronously.
 */
import Geolocation from '@react-native-community/geolocation';
import { RESULTS } from 'react-native-permissions';
import { createGeolocationService, permissionOf } from './index';

jest.mock(
  '@react-native-community/geolocation',
  () => ({
    __esModule: true,
    default: { setRNConfiguration: jest.fn(), getCurrentPosition: jest.fn() },
  }),
  { virtual: true },
);
jest.mock('react-native-permissions', () =>
  jest.requireActual<object>('react-native-permissions/mock'),
);
jest.mock('react-native-device-info', () => ({ isLocationEnabled: jest.fn() }));

const { GRANTED, LIMITED, DENIED, BLOCKED, UNAVAILABLE } = RESULTS;

describe('geolocation on Android', () => {
  // Either foreground status being granted or limited is enough, so BLOCKED with LIMITED gives
  // 'whileInUse'. Without one, DENIED is tested before BLOCKED: the row DENIED, BLOCKED stays
  // 'denied', because one of the two may still be asked for. Background matters only once a
  // foreground status is granted or limited.
  it.each([
    [GRANTED, DENIED, DENIED, 'whileInUse'],
    [DENIED, GRANTED, DENIED, 'whileInUse'],
    [BLOCKED, LIMITED, DENIED, 'whileInUse'],
    [GRANTED, GRANTED, GRANTED, 'always'],
    [DENIED, BLOCKED, DENIED, 'denied'],
    [BLOCKED, BLOCKED, DENIED, 'deniedForever'],
    [UNAVAILABLE, UNAVAILABLE, UNAVAILABLE, 'unableToDetermine'],
  ] as const)(
    'precise %s, approximate %s, background %s is %s',
    (fine, coarse, background, state) => {
      expect(permissionOf(fine, coarse, background)).toBe(state);
    },
  );

  it('asks for one position at low accuracy without a limit of its own', async () => {
    const getCurrentPosition = jest.mocked(Geolocation.getCurrentPosition);
    getCurrentPosition.mockImplementation(success =>
      success({
        coords: {
          latitude: 22.28,
          longitude: 114.15,
          accuracy: 40,
          altitude: null,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: 1,
      }),
    );
    // The library is configured on the first position request after import and not again, so the
    // setRNConfiguration expectation belongs in the first test that asks for one.
    const service = createGeolocationService();
    // Only latitude and longitude come through; toEqual would fail if accuracy or the timestamp
    // leaked into the position.
    await expect(
      service.getCurrentPosition({ accuracy: 'low', distanceFilter: 100 }),
    ).resolves.toEqual({ latitude: 22.28, longitude: 114.15 });
    expect(getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: 0,
    });
    // The fused provider, which serves approximate fixes with the network provider off.
    expect(Geolocation.setRNConfiguration).toHaveBeenCalledWith({
      skipPermissionRequests: true,
      locationProvider: 'playServices',
    });
  });

  it('rejects with the library error', async () => {
    jest.mocked(Geolocation.getCurrentPosition).mockImplementation((_, error) =>
      error?.({
        code: 2,
        message: 'No location provider available',
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      }),
    );
    await expect(
      createGeolocationService().getCurrentPosition({ accuracy: 'low', distanceFilter: 100 }),
    ).rejects.toThrow('No location provider available (code 2)');
  });
});
