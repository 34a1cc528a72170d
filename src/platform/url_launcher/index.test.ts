/*
 * Checks the launcher against spies on React Native's Linking: the answer of canOpenURL decides
 * whether openURL is called at all, and a failed launch reaches the caller as a rejection.
 */
import { Linking } from 'react-native';
import { createUrlLauncher } from './index';

const launcher = createUrlLauncher();
const APP_LINK = 'weixin://wap/pay?prepayid=1';

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL');
  // The launch succeeds by default and opens nothing real; each test sets the answer of canOpen
  // itself.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

it.each([true, false])('asks the system whether it can open an address (%s)', async answer => {
  canOpen.mockResolvedValue(answer);
  await expect(launcher.canOpen(APP_LINK)).resolves.toBe(answer);
  expect(canOpen).toHaveBeenCalledWith(APP_LINK);
});

it('opens an address that something handles', async () => {
  canOpen.mockResolvedValue(true);
  await expect(launcher.open(APP_LINK)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith(APP_LINK);
});

it('answers false without launching when nothing handles the address', async () => {
  canOpen.mockResolvedValue(false);
  await expect(launcher.open(APP_LINK)).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});

it('rejects when the launch itself fails', async () => {
  canOpen.mockResolvedValue(true);
  // The system may say yes and the launch still fail, which must not turn into false.
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(launcher.open(APP_LINK)).rejects.toThrow('No Activity found');
});
