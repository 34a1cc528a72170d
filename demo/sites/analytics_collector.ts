import { addresses } from '../addresses';
import { sendJson, type Site } from '../world';
import { COLLECTOR_PAGE_POLICY, collectorPage } from './analytics_page';
import { answerPreflight, corsHeaders } from './cors';
import { RecordWaiters } from './waiters';

export const COLLECT_PATH = '/sa';
export const PROJECT = 'ror_uzozoreded';

export interface CollectedEvent {
  // Events without one are kept as they come.
  event_id?: string;
  event: string;
  type: string;
  time: number;
  distinct_id: string;
  anonymous_id?: string;
  login_id: string | null;
  properties: Record<string, unknown>;
}

// answer: stores and answers; hang: takes the upload and never answers; fail: answers 503;
// lose: stores the events, then drops the connection, so the client sends them again.
export type CollectorMode = 'answer' | 'hang' | 'fail' | 'lose';
export const COLLECTOR_MODES: readonly CollectorMode[] = ['answer', 'hang', 'fail', 'lose'];

export interface CollectorState {
  // Each event once: an event whose id came before is dropped.
  readonly events: CollectedEvent[];
  // The uploads stored: their projects and how many new events each brought.
  readonly uploads: { project: string | null; count: number }[];
  // Uploads that arrived in any mode, stored or not.
  readonly attempts: number;
  // Events dropped as repeats.
  readonly repeats: number;
  mode: CollectorMode;
  waitForEvent(
    test: (event: CollectedEvent) => boolean,
    timeoutMs?: number,
  ): Promise<CollectedEvent>;
  // Until `attempts` reaches the count.
  waitForAttempts(count: number, timeoutMs?: number): Promise<void>;
}

function isEvent(value: unknown): value is CollectedEvent {
  const event = value as Partial<CollectedEvent> | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.event === 'string' &&
    (event.event_id === undefined || typeof event.event_id === 'string') &&
    typeof event.properties === 'object'
  );
}

// The analytics collection server: keeps every event it receives and shows them on its page
// (/) and as JSON (/events).
export function analyticsCollector(): { site: Site; state: CollectorState } {
  const waiters = new RecordWaiters();
  const seen = new Set<string>();
  const state: CollectorState & { attempts: number; repeats: number } = {
    events: [],
    uploads: [],
    attempts: 0,
    repeats: 0,
    mode: 'answer',
    waitForAttempts(count, timeoutMs) {
      return waiters.until(
        () => state.attempts >= count,
        () => `${state.attempts} uploads arrived, not ${count}`,
        timeoutMs,
      );
    },
    async waitForEvent(test, timeoutMs) {
      await waiters.until(
        () => state.events.some(test),
        () => `no matching event among ${state.events.length} collected`,
        timeoutMs,
      );
      return state.events.find(test) as CollectedEvent;
    },
  };
  const cors = corsHeaders(['content-type'], 'POST, OPTIONS');

  const site: Site = {
    hosts: [addresses.analytics.hostname],
    handle({ request, response, url, body }) {
      const method = request.method ?? 'GET';
      if (url.pathname === '/' && method === 'GET') {
        response
          .writeHead(200, {
            'content-type': 'text/html; charset=utf-8',
            'cache-control': 'no-store',
            'content-security-policy': COLLECTOR_PAGE_POLICY,
          })
          .end(collectorPage(state));
        return;
      }
      if (url.pathname === '/events' && method === 'GET') {
        sendJson(response, {
          count: state.events.length,
          repeats: state.repeats,
          mode: state.mode,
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
        events = undefined;
      }
      if (method !== 'POST' || !Array.isArray(events) || !events.every(isEvent)) {
        response
          .writeHead(400, { ...cors, 'content-type': 'text/plain' })
          .end('expected {"events": [...]}');
        return;
      }
      state.attempts++;
      waiters.changed();
      if (state.mode === 'hang') {
        // The connection stays open until the client gives up or the world stops.
        return;
      }
      if (state.mode === 'fail') {
        response.writeHead(503, { ...cors, 'content-type': 'text/plain' }).end('unavailable');
        return;
      }
      const fresh = events.filter(event => {
        if (event.event_id === undefined) {
          return true;
        }
        if (seen.has(event.event_id)) {
          return false;
        }
        seen.add(event.event_id);
        return true;
      });
      state.repeats += events.length - fresh.length;
      state.uploads.push({ project: url.searchParams.get('project'), count: fresh.length });
      state.events.push(...fresh);
      waiters.changed();
      if (state.mode === 'lose') {
        request.socket.destroy();
        return;
      }
      response.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"ok":true}');
    },
  };
  return { site, state };
}
