import type { EventStore, SdkStorage } from './types';

// Apart from the client's preferences: the keys belong to the SDK alone.
export function openSdkStorage(): SdkStorage {
  const storage = window.localStorage;
  return {
    get: key => storage.getItem(`velnor.analytics.${key}`) ?? undefined,
    set: (key, value) => storage.setItem(`velnor.analytics.${key}`, value),
    remove: key => storage.removeItem(`velnor.analytics.${key}`),
  };
}

const EVENT_PREFIX = 'velnor.analytics.event.';

// localStorage holds about 10 MiB per origin, shared with the preferences: the stored queue
// of the simulated device is bounded at 2 MiB instead of the phone's 32 MiB.
export const SIMULATED_QUEUE_BYTES = 2 * 1024 * 1024;

export function openEventStore(): EventStore {
  const storage = window.localStorage;
  return {
    maxBytes: SIMULATED_QUEUE_BYTES,
    load: () => {
      const events = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        const text = name === null ? null : storage.getItem(name);
        if (name !== null && text !== null && name.startsWith(EVENT_PREFIX)) {
          events.push({ key: name.slice(EVENT_PREFIX.length), text });
        }
      }
      return events;
    },
    add: (key, text) => storage.setItem(EVENT_PREFIX + key, text),
    remove: keys => {
      for (const key of keys) {
        storage.removeItem(EVENT_PREFIX + key);
      }
    },
  };
}
