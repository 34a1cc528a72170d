/*
 * Builds the CORS headers that let pages at APP_ORIGIN call a site, and answers a preflight with
 * them.
 */
import type http from 'node:http';

export const APP_ORIGIN = 'http://app.sim.localhost';

// The client's web build calls these sites from its own origin.
export function corsHeaders(
  allowHeaders: readonly string[],
  methods: string,
): Record<string, string> {
  return {
    'access-control-allow-origin': APP_ORIGIN,
    'access-control-allow-methods': methods,
    'access-control-allow-headers': allowHeaders.join(', '),
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/**
 * A 204 has no body; browsers may reuse the answer for 600 seconds.
 */
export function answerPreflight(
  response: http.ServerResponse,
  headers: Record<string, string>,
): void {
  response.writeHead(204, headers).end();
}
