import type { CollectedEvent, CollectorState } from './analytics_collector';
import { escapeHtml } from './html';

// The collector's own page: what it holds, newest first, for a person who would rather look
// than read a terminal. Every event may come from a shop page, so all of it is escaped text.

const SHOWN = 200;
const PROPERTIES_PREVIEW = 300;

// No script, no outside resource: only the page's own style.
export const COLLECTOR_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function time(value: number): string {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
}

function row(event: CollectedEvent): string {
  const cells = [
    time(event.time),
    event.event,
    event.distinct_id,
    event.login_id ?? '',
    cut(JSON.stringify(event.properties) ?? '', PROPERTIES_PREVIEW),
  ];
  return `<tr>${cells.map(cell => `<td>${escapeHtml(String(cell))}</td>`).join('')}</tr>`;
}

export function collectorPage(state: CollectorState): string {
  const shown = state.events.slice(-SHOWN).reverse();
  const rows = shown.map(row).join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Analytics collector</title>
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 16px; color: #222; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #ddd; vertical-align: top; }
  td:last-child { font-family: monospace; word-break: break-all; }
  .muted { color: #777; }
</style></head>
<body>
<h1>Analytics collector</h1>
<p id="summary">${state.events.length} events held, ${state.repeats} repeats dropped, ${state.uploads.length} uploads stored; uploads are taken in mode "${escapeHtml(state.mode)}".
<span class="muted">Newest first, the last ${SHOWN} at most; reload the page for new ones. The same as JSON: <a href="/events">/events</a>.</span></p>
<table id="events">
<thead><tr><th>Time</th><th>Event</th><th>Distinct id</th><th>Login id</th><th>Properties</th></tr></thead>
<tbody>
${rows}
</tbody></table>
</body></html>
`;
}
