/*
 * Turns a typed screen name into a route and asks the running app to open it with a `test.push`
 * request. `pushRoute` parses the name and `pushScreen` logs and sends it, both against the same
 * list of names.
 */
import type { PushRoute } from '../../protocol/device';
import type { SimDevice } from '../runtime/device';
import { known, line } from '../runtime/device_log';

export type { PushRoute };
export const PUSH_ROUTES: readonly PushRoute[] = ['WebApp', 'AccessSetting', 'QrCodeScan'];

export function pushRoute(text: string | undefined): PushRoute {
  // Case is ignored but the list's own spelling comes back: "webapp" gives 'WebApp'. Undefined
  // matches nothing, so it throws too.
  const route = PUSH_ROUTES.find(candidate => candidate.toLowerCase() === text?.toLowerCase());
  if (route === undefined) {
    throw new Error(`no screen "${String(text)}"; try ${PUSH_ROUTES.join(', ')}`);
  }
  return route;
}

// Asks the app to open one of the screens the page bridge opens, before the bridge does.
export async function pushScreen(
  device: SimDevice,
  route: PushRoute,
  address?: string,
): Promise<void> {
  if (route === 'WebApp' && (address === undefined || address === '')) {
    throw new Error('push WebApp needs an address');
  }
  device.log.write(
    'device',
    address !== undefined
      ? line`push ${known(route, PUSH_ROUTES)} ${address}`
      : line`push ${known(route, PUSH_ROUTES)}`,
  );
  await device.request('test.push', { route, address: address ?? null });
}
