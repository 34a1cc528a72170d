import type http from 'node:http';
import { addresses } from '../addresses';
import type { Site } from '../world';
import { answerPreflight, corsHeaders } from './cors';
import { RecordWaiters } from './waiters';

export const VERSION_INFO_PATH = '/c/app/basic/version/info';
export const DEMO_STORE_URL = 'market://details?id=com.velnor.application.zh';

export const VERSION_ANSWERS = [
  'optional',
  'compulsory',
  'none',
  'code1',
  'codeString',
  'error500',
  'notJson',
  'slow',
  'hang',
  'huge',
] as const;
export type VersionAnswer = (typeof VERSION_ANSWERS)[number];

export interface VersionRequest {
  method: string;
  headers: http.IncomingHttpHeaders;
}

export interface VersionServerState {
  answer: VersionAnswer;
  // null leaves "storeUrl" out of the answer.
  storeUrl: string | null;
  tips: string;
  // How long the slow answer takes; it then answers as "optional".
  slowMs: number;
  readonly requests: VersionRequest[];
  // Requests taken in "hang" mode that are still open: accepted, never answered.
  readonly hanging: number;
  // "huge" answers: a JSON answer of HUGE_ANSWER_BYTES, sent in chunks without a length.
  // How many the client closed before the end.
  readonly hugeCutShort: number;
  // Resolves once `count` huge answers were cut short by the client.
  waitForCutShort(count: number): Promise<void>;
  // Resolves once `count` GET requests have arrived.
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
}

export function isVersionAnswer(value: string): value is VersionAnswer {
  return (VERSION_ANSWERS as readonly string[]).includes(value);
}

export const DEMO_UPDATE_TIPS = '新版本已上線，請更新後繼續使用。';

// The server's answer in each mode, with the tips and store address it is set to.
export function versionAnswerBody(
  answer: VersionAnswer,
  tips: string,
  storeUrl: string | null,
): { status: number; type: string; body: string } {
  const data = (isForce: string): Record<string, string> => ({
    isUpdate: '1',
    isForce,
    tips,
    ...(storeUrl === null ? {} : { storeUrl }),
  });
  const json = (value: unknown): { status: number; type: string; body: string } => ({
    status: 200,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  });
  switch (answer) {
    case 'optional':
    case 'slow':
    case 'hang':
    case 'huge':
      return json({ code: 0, msg: 'success', data: data('0') });
    case 'compulsory':
      return json({ code: 0, msg: 'success', data: data('1') });
    case 'none':
      return json({ code: 0, msg: 'success', data: { isUpdate: '0', isForce: '0' } });
    case 'code1':
      return json({ code: 1, msg: 'try later', data: data('0') });
    case 'codeString':
      return json({ code: '0', msg: 'success', data: data('0') });
    case 'error500':
      return { status: 500, type: 'application/json', body: '{"code":500,"msg":"server error"}' };
    case 'notJson':
      return {
        status: 200,
        type: 'text/html; charset=utf-8',
        body: JSON.stringify({ code: 0, data: data('0') }),
      };
  }
}

export const HUGE_ANSWER_BYTES = 64 * 1024 * 1024;
const HUGE_CHUNK = 64 * 1024;
const HUGE_CHUNK_GAP_MS = 5;

// A valid JSON answer far over any sensible size.
function sendHuge(
  response: http.ServerResponse,
  cors: Record<string, string>,
  onCutShort: () => void,
): void {
  response.writeHead(200, {
    ...cors,
    'content-type': 'application/json',
    'cache-control': 'no-store',
  });
  const head = '{"code":0,"msg":"';
  const tail = '","data":{"isUpdate":"1","isForce":"1"}}';
  let left = HUGE_ANSWER_BYTES - head.length - tail.length;
  let ended = false;
  response.on('close', () => {
    if (!ended) {
      onCutShort();
    }
  });
  response.write(head);
  // Paced, as from a far server: a client that stops reading in time sees only the start.
  const pump = (): void => {
    if (response.destroyed) {
      return;
    }
    if (left === 0) {
      ended = true;
      response.end(tail);
      return;
    }
    const size = Math.min(HUGE_CHUNK, left);
    left -= size;
    if (response.write('x'.repeat(size))) {
      setTimeout(pump, HUGE_CHUNK_GAP_MS);
    } else {
      response.once('drain', () => setTimeout(pump, HUGE_CHUNK_GAP_MS));
    }
  };
  pump();
}

/**
 * Names the request headers that a browser may send here from the app's origin; a custom header
 * that is not listed makes the preflight fail.
 */
const ALLOWED_HEADERS = ['packagename', 'version', 'system'];

// The brand's version-check server; its answer is set by the tests and the device command.
export function versionServer(): { site: Site; state: VersionServerState } {
  const waiters = new RecordWaiters();
  const state: VersionServerState = {
    answer: 'none',
    storeUrl: DEMO_STORE_URL,
    tips: DEMO_UPDATE_TIPS,
    slowMs: 3000,
    requests: [],
    get hanging() {
      return hung.size;
    },
    get hugeCutShort() {
      return cutShort;
    },
    waitForCutShort(count) {
      return waiters.until(
        () => cutShort >= count,
        () => `the client cut ${cutShort} of ${count} huge answers short`,
      );
    },
    waitForRequests(count, timeoutMs) {
      return waiters.until(
        () => gets() >= count,
        () => `the version server got ${gets()} of ${count} requests`,
        timeoutMs,
      );
    },
  };
  // Closed by the client giving up, or with every connection when the world stops.
  const hung = new Set<http.ServerResponse>();
  let cutShort = 0;
  const gets = (): number => state.requests.filter(request => request.method === 'GET').length;
  const cors = corsHeaders(ALLOWED_HEADERS, 'GET, OPTIONS');

  const site: Site = {
    hosts: [addresses.versionApi.hostname],
    async handle({ request, response, url }) {
      const method = request.method ?? 'GET';
      if (url.pathname !== VERSION_INFO_PATH) {
        response.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
        return;
      }
      if (method === 'OPTIONS') {
        answerPreflight(response, cors);
        return;
      }
      if (method !== 'GET') {
        response.writeHead(405, { ...cors, allow: 'GET' }).end();
        return;
      }
      // Taken when the request arrives, so a later change does not alter an answer under way.
      const answer = state.answer;
      state.requests.push({ method, headers: { ...request.headers } });
      waiters.changed();
      if (answer === 'hang') {
        hung.add(response);
        response.on('close', () => {
          hung.delete(response);
          waiters.changed();
        });
        return;
      }
      if (answer === 'huge') {
        sendHuge(response, cors, () => {
          cutShort += 1;
          waiters.changed();
        });
        return;
      }
      if (answer === 'slow') {
        await new Promise(resolve => setTimeout(resolve, state.slowMs));
      }
      const { status, type, body } = versionAnswerBody(answer, state.tips, state.storeUrl);
      response
        .writeHead(status, { ...cors, 'content-type': type, 'cache-control': 'no-store' })
        .end(body);
    },
  };
  return { site, state };
}
