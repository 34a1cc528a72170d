import type { SimDevice } from '../device';
import { line } from '../device_log';
import { hostCall, type HostReply } from './host';

// The app's link, as the manifest declares it: velnorzel://open?path=ENCODED.
const LINK_SCHEME = 'velnorzel:';
const LINK_HOST = 'open';

// The link for a page address; a link given whole is kept as it is.
export function deepLink(address: string): string {
  return address.toLowerCase().startsWith(LINK_SCHEME)
    ? address
    : `velnorzel://open?path=${encodeURIComponent(address)}`;
}

// The host's reading of a link: the decoded, non-empty "path" of velnorzel://open, else null.
export function openPagePath(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== LINK_SCHEME || url.hostname.toLowerCase() !== LINK_HOST) {
    return null;
  }
  const path = url.searchParams.get('path');
  return path === null || path === '' ? null : path;
}

// The system opens the app by its link: a cold start when it is not running, else the
// running app gets the link. The host forwards the path as "nativeOpenPage" as soon as the
// app's side of the channel listens, whether or not the home screen is up yet.
export async function openByLink(device: SimDevice, address: string): Promise<HostReply | null> {
  const link = deepLink(address);
  if (!device.isRunning) {
    await device.launch();
  }
  device.log.write('device', line`link ${link}`);
  const path = openPagePath(link);
  if (path === null) {
    device.log.write('device', line`the link opens no page`);
    return null;
  }
  await device.page.waitForFunction(() => '__app' in window);
  return hostCall(device, 'nativeOpenPage', { path });
}
