/*
 * Runs the launcher against a spied Linking: canOpen passes the system's answer through, while
 * open turns the outcome of openURL into true, false or a rejection.
 */
import { Linking } from 'react-native';
import { createUrlLauncher } from './index';

const launcher = createUrlLauncher();
const APP_LINK = 'weixin://wap/pay?prepayid=1';

let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  canOpen = jest.spyOn(Linking, 'canOpenURL');
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

it.each([true, false])('asks the system whether it can open an address (%s)', async answer => {
  canOpen.mockResolvedValue(answer);
  await expect(launcher.canOpen(APP_LINK)).resolves.toBe(answer);
  expect(canOpen).toHaveBeenCalledWith(APP_LINK);
});

// Android 11+ hides schemes missing from the manifest's <queries> from canOpenURL.
it.each(['mailto:shop@example.com', 'sms:+85212345678', APP_LINK])(
  'opens %s without asking whether it can',
  async url => {
    // The system's no must not matter: open answers true because openURL resolved.
    canOpen.mockResolvedValue(false);
    await expect(launcher.open(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(canOpen).not.toHaveBeenCalled();
  },
);

it('answers false when no app takes the address', async () => {
  // The message has to contain "No Activity found to handle", as open tells a missing app from
  // other failures by that text.
  openURL.mockRejectedValue(
    new Error(
      `Could not open URL '${APP_LINK}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=weixin://wap/... }`,
    ),
  );
  await expect(launcher.open(APP_LINK)).resolves.toBe(false);
});

it('rejects when the launch fails for another reason', async () => {
  // Starts like the missing-app message but lacks that phrase, so open rethrows it instead of
  // answering false.
  openURL.mockRejectedValue(new Error(`Could not open URL '${APP_LINK}': Permission Denial`));
  await expect(launcher.open(APP_LINK)).rejects.toThrow('Permission Denial');
});
