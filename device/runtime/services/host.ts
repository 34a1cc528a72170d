import type { HostReply } from '../../../protocol/device';
import type { SimDevice } from '../device';
import { appText, json, line, type Line } from '../device_log';

export type { HostReply };

// The native host around the client: it receives "openSettings" and sends its own calls.
export function installHost(device: SimDevice): void {
  device.handle('host', 'invokeMethod', ([method, args]) => {
    // The method names are the app's own; their arguments may carry a page's text.
    device.log.write(
      'host',
      args === null || args === undefined
        ? line`${appText(String(method))}`
        : line`${appText(String(method))} ${json(args)}`,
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
  const answer = reply ?? { kind: 'notImplemented' };
  device.log.write('host', line`${appText(method)} -> ${describeReply(answer)}`);
  return answer;
}

export function describeReply(reply: HostReply): Line {
  switch (reply.kind) {
    case 'success':
      return line`success ${json(reply.value)}`;
    case 'error':
      return reply.message !== undefined
        ? line`error ${appText(reply.code)} (${reply.message})`
        : line`error ${appText(reply.code)}`;
    case 'notImplemented':
      return line`not implemented`;
  }
}
