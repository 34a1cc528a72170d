/*
 * Carries method calls both ways between the app and its native host: a handler answers calls from
 * the app, and a request sent through the device returns the app's reply. Both directions leave a
 * line in the device log.
 */
import type { HostReply } from '../../protocol/device';
import type { SimDevice } from '../device';

export type { HostReply };

// The native host around the client: it receives "openSettings" and sends its own calls.
export function installHost(device: SimDevice): void {
  device.handle('host', 'invokeMethod', ([method, args]) => {
    device.log.write(
      'host',
      `${String(method)}${args === null || args === undefined ? '' : ` ${JSON.stringify(args)}`}`,
    );
    return method === 'openSettings' ? null : 0;
  });
}

export async function hostCall(
  device: SimDevice,
  method: string,
  args: unknown,
): Promise<HostReply> {
  const reply = await device.request('host.call', { method, arguments: args });
  // An empty reply becomes `notImplemented`, so callers get an object whose `kind` they can switch
  // on.
  const answer = reply ?? { kind: 'notImplemented' };
  device.log.write('host', `${method} -> ${describeReply(answer)}`);
  return answer;
}

export function describeReply(reply: HostReply): string {
  switch (reply.kind) {
    case 'success':
      return `success ${JSON.stringify(reply.value)}`;
    case 'error':
      return `error ${reply.code}${reply.message !== undefined ? ` (${reply.message})` : ''}`;
    case 'notImplemented':
      return 'not implemented';
  }
}
