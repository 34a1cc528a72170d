import { reportError } from '../../infra/report_error';
import { appData } from '../device_link/app_data.web';
import type { EventStore, SdkStorage } from './types';

// The SDK's writes are not waited for, as on the phone's store; a failed one is reported.
function write(...changes: [string, string | null][]): void {
  appData.write(changes).catch((error: unknown) => reportError(error, 'analytics store'));
}

// Apart from the client's preferences: the keys belong to the SDK alone.
export function openSdkStorage(): SdkStorage {
  return {
    get: key => appData.get(`velnor.analytics.${key}`),
    set: (key, value) => write([`velnor.analytics.${key}`, value]),
    remove: key => write([`velnor.analytics.${key}`, null]),
  };
}

const EVENT_PREFIX = 'velnor.analytics.event.';

// The queue's own bound is the cache size, as on the phone.
export function openEventStore(): EventStore {
  return {
    maxBytes: Number.POSITIVE_INFINITY,
    keys: () =>
      appData
        .keys()
        .filter(name => name.startsWith(EVENT_PREFIX))
        .map(name => name.slice(EVENT_PREFIX.length)),
    read: key => appData.get(EVENT_PREFIX + key),
    add: (key, text) => write([EVENT_PREFIX + key, text]),
    remove: keys => write(...keys.map((key): [string, null] => [EVENT_PREFIX + key, null])),
  };
}
