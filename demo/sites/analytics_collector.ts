/*
 * Takes analytics uploads as JSON posts, keeps their events in memory and shows them over HTTP and
 * through the returned state. The handler and that state share the same arrays, so an accepted
 * upload is visible in both at once. Recording an upload then wakes the pending waitForEvent
 * calls, which test the whole list again.
 */
import { addresses } from '../addresses';
import { sendJson, type Site } from '../world';
import { answerPreflight, corsHeaders } from './cors';
import { RecordWaiters } from './waiters';

export const COLLECT_PATH = '/sa';
export const PROJECT = 'ror_uzozoreded';

export interface CollectedEvent {
  event: string;
  type: string;
  time: number;
  distinct_id: string;
  anonymous_id?: string;
  login_id: string | null;
  properties: Record<string, unknown>;
}

export interface CollectorState {
  readonly events: CollectedEvent[];
  // How many uploads arrived, and their projects.
  readonly uploads: { project: string | null; count: number }[];
  waitForEvent(
    test: (event: CollectedEvent) => boolean,
    timeoutMs?: number,
  ): Promise<CollectedEvent>;
}

/**
 * Checks `event` and `properties` alone; the remaining fields are taken as the sender wrote them.
 */
function isEvent(value: unknown): value is CollectedEvent {
  const event = value as Partial<CollectedEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.event === 'string' &&
    typeof event.properties === 'object'
  );
}

// The analytics collection server: keeps every event it receives and shows them at /events.
export function analyticsCollector(): { site: Site; state: CollectorState } {
  const waiters = new RecordWaiters();
  const state: CollectorState = {
    events: [],
    uploads: [],
    async waitForEvent(test, timeoutMs) {
      await waiters.until(
        () => state.events.some(test),
        () => `no matching event among ${state.events.length} collected`,
        timeoutMs,
      );
      // The waiter only tells that a match exists, so it is looked up here; the earliest match
      // wins, even one collected before the wait began.
      return state.events.find(test) as CollectedEvent;
    },
  };
  const cors = corsHeaders(['content-type'], 'POST, OPTIONS');

  const site: Site = {
    hosts: [addresses.analytics.hostname],
    handle({ request, response, url, body }) {
      const method = request.method ?? 'GET';
      if (url.pathname === '/events' && method === 'GET') {
        sendJson(response, {
          count: state.events.length,
          uploads: state.uploads,
          events: state.events,
        });
        return;
      }
      if (url.pathname !== COLLECT_PATH) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      if (method === 'OPTIONS') {
        answerPreflight(response, cors);
        return;
      }
      let events: unknown;
      try {
        events = (JSON.parse(body.toString('utf8')) as { events?: unknown }).events;
      } catch {
        // Reached for text that is no JSON and for the JSON value null, which has no `events` to
        // read; undefined then fails the array check.
        events = undefined;
      }
      // One bad event refuses the whole upload and nothing is recorded. An empty array passes and
      // is recorded with count 0.
      if (method !== 'POST' || !Array.isArray(events) || !events.every(isEvent)) {
        response
          .writeHead(400, { ...cors, 'content-type': 'text/plain' })
          .end('expected {"events": [...]}');
        return;
      }
      state.uploads.push({ project: url.searchParams.get('project'), count: events.length });
      state.events.push(...events);
      // Must follow both pushes, because the pending checks run inside this call.
      waiters.changed();
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"ok":true}');
    },
  };
  return { site, state };
}
