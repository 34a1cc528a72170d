import type { CollectedEvent, CollectorState } from '../../demo/sites/analytics_collector';
import { appText, json, line, type Line } from '../runtime/device_log';

// What the demo collector holds, as device lines: one per event, newest last.

export const DEFAULT_EVENT_COUNT = 10;
const PROPERTIES_PREVIEW = 100;

export function describeCollected(event: CollectedEvent): Line {
  const date = new Date(event.time);
  const time = Number.isNaN(date.getTime()) ? json(event.time) : appText(date.toISOString());
  // Names, ids and properties may come from a shop page's own events: all quoted.
  return line`${event.event} at ${time} by ${event.distinct_id} ${json(event.properties, PROPERTIES_PREVIEW)}`;
}

export function describeCollector(state: CollectorState, count: number): Line[] {
  const shown = count > 0 ? state.events.slice(-count) : [];
  const repeats =
    state.repeats === 1 ? line`1 repeat dropped` : line`${state.repeats} repeats dropped`;
  const head =
    shown.length === 0
      ? line`the collector holds ${state.events.length} events (${repeats})`
      : line`the collector holds ${state.events.length} events (${repeats}); the last ${shown.length}:`;
  return [head, ...shown.map(describeCollected)];
}

// Resolves with the first event of that name that arrived after the first `since` events.
export async function waitForCollected(
  state: CollectorState,
  name: string,
  since: number,
  timeoutMs: number,
): Promise<CollectedEvent | null> {
  const test = (event: CollectedEvent): boolean =>
    event.event === name && state.events.indexOf(event) >= since;
  try {
    return await state.waitForEvent(test, timeoutMs);
  } catch {
    return null;
  }
}
