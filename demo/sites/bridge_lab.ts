/*
 * Builds the HTML of a page with a button for each listed bridge action, and provides the client
 * script that the page loads. The action table is turned into sections of inputs, a button and an
 * answer box, tied together by element ids. A click hands the action's call to the page's `run`,
 * which shows a waiting text and then the answer or the error. The script text is built on first
 * request and shared afterwards.
 */
import type http from 'node:http';
import type { BridgeAction } from '../../protocol/page_bridge';
import { buildPageClient } from '../../page_client/build';
import { addresses } from '../addresses';
import { escapeHtml } from './html';

/**
 * The lab page's script tag points here, so the server has to answer this path with the page
 * client.
 */
export const PAGE_CLIENT_PATH = '/velnor_bridge.js';
export const BRIDGE_LAB_PATH = '/mp-monorepo-h5/web/bridge.html';

let pageClient: Promise<string> | undefined;

// The page client's script text, built once per process.
export function pageClientScript(): Promise<string> {
  // The promise itself is kept, not its result, so callers that arrive during the build wait for
  // the same one.
  pageClient ??= buildPageClient();
  return pageClient;
}

/**
 * With `no-cache` a browser may store the script but must check with the server before using it
 * again, so a rebuilt client isn't hidden by an old copy.
 */
export function sendPageClient(response: http.ServerResponse, script: string): void {
  response
    .writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
    })
    .end(script);
}

interface LabAction {
  /**
   * Also the suffix of the element ids, such as `btn-getEnv` and `answer-getEnv`, so an action may
   * appear just once in the table.
   */
  action: BridgeAction;
  label: string;
  // Inputs as id -> default value; the call reads them.
  inputs?: Record<string, string>;
  /**
   * Script source, not a function: it is pasted into the button's click handler and runs in the
   * page. It must yield a promise, because `run` calls `then` on it. Field values arrive as text,
   * which is why numeric arguments go through `Number` and objects through `JSON.parse`.
   */
  call: string;
}

// One button per bridge action; each answer is shown under its button.
const ACTIONS: LabAction[] = [
  {
    action: 'openScheme',
    label: 'Open a page or app',
    inputs: { 'scheme-type': '1', 'scheme-uri': `${addresses.shop.origin}${BRIDGE_LAB_PATH}` },
    call: "VelnorBridge.openScheme(Number(fieldValue('scheme-type')), fieldValue('scheme-uri'))",
  },
  {
    action: 'photoPicker',
    label: 'Pick photos',
    inputs: { 'photo-limit': '3' },
    call: "VelnorBridge.photoPicker(Number(fieldValue('photo-limit')))",
  },
  { action: 'takePhoto', label: 'Take a photo', call: 'VelnorBridge.takePhoto()' },
  {
    action: 'copyText',
    label: 'Copy',
    inputs: { 'copy-text': 'VZ-2024-0042' },
    call: "VelnorBridge.copyText(fieldValue('copy-text'))",
  },
  { action: 'getCopyText', label: 'Read the clipboard', call: 'VelnorBridge.getCopyText()' },
  { action: 'getEnv', label: 'Environment', call: 'VelnorBridge.getEnv()' },
  { action: 'scanQRCode', label: 'Scan a QR code', call: 'VelnorBridge.scanQRCode()' },
  {
    action: 'mobileCall',
    label: 'Call',
    inputs: { 'phone-number': '+85212345678' },
    call: "VelnorBridge.mobileCall(fieldValue('phone-number'))",
  },
  { action: 'getNativeLocation', label: 'Where am I', call: 'VelnorBridge.getNativeLocation()' },
  {
    action: 'notifyUserAcceptPolicyState',
    label: 'Accept the privacy policy',
    inputs: { 'policy-state': '{"accept":true}' },
    call: "VelnorBridge.notifyUserAcceptPolicyState(JSON.parse(fieldValue('policy-state')))",
  },
  {
    action: 'notifyUserLoginState',
    label: 'Report the login',
    inputs: { 'login-state': '{"isLogin":true,"userId":"u1"}' },
    call: "VelnorBridge.notifyUserLoginState(JSON.parse(fieldValue('login-state')))",
  },
  { action: 'getAppInfo', label: 'App information', call: 'VelnorBridge.getAppInfo()' },
];

/**
 * Renders one table entry. An action without inputs gets just its heading, button and answer box.
 */
function section({ action, label, inputs = {}, call }: LabAction): string {
  // Each key becomes an element id looked up across the whole page, so keys must be unique over
  // all actions, not just within one.
  const fields = Object.entries(inputs)
    .map(([id, value]) => `<input id="${id}" value="${escapeHtml(value)}" aria-label="${id}">`)
    .join('');
  // The call is escaped because it sits in a quoted attribute: `fieldValue('photo-limit')` is
  // written with `&#39;` for each quote, and the browser turns those back before running it. The
  // arrow function delays the call until `run` has shown the waiting text.
  return `<section>
  <h2>${action}</h2>${fields}
  <button id="btn-${action}" onclick="run('${action}', () => ${escapeHtml(call)})">${label}</button>
  <pre id="answer-${action}"></pre>
</section>`;
}

// The bridge lab: a shop developer tries every action by hand; tests call
// window.VelnorBridge by script.
export function bridgeLabPage(title: string): string {
  // The client script is loaded in the head without `defer` or `async`, so it has run before the
  // inline script at the end reads `VelnorBridge.available`. That script also comes after the
  // sections, which means the elements it looks up exist already.
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 12px; color: #00193A; }
  h1 { font-size: 20px; } h2 { font-size: 15px; margin: 14px 0 4px; }
  button, input { font-size: 15px; margin: 2px 4px 2px 0; }
  pre { background: #f2f4f7; padding: 6px; white-space: pre-wrap; word-break: break-all; margin: 4px 0; min-height: 1em; }
</style>
<script src="${PAGE_CLIENT_PATH}"></script></head>
<body>
<h1 id="title">${escapeHtml(title)}</h1>
<p id="available"></p>
${ACTIONS.map(section).join('\n')}
<script>
  // Not "value": inline handlers would find the button's own value first.
  function fieldValue(id) { return document.getElementById(id).value; }
  // Photos are long: the page shows how many and the start of each.
  function shown(answer) {
    if (answer && Array.isArray(answer.photoList)) {
      return JSON.stringify({ photoList: answer.photoList.map(uri => uri.slice(0, 40) + '… (' + uri.length + ' chars)') });
    }
    return JSON.stringify(answer);
  }
  function run(action, call) {
    const out = document.getElementById('answer-' + action);
    out.textContent = 'waiting…';
    call().then(
      answer => { out.textContent = shown(answer); },
      error => { out.textContent = 'failed: ' + error.message; },
    );
  }
  document.getElementById('available').textContent =
    window.VelnorBridge && VelnorBridge.available ? 'In the app: every button asks it.' : 'Not in the app.';
</script>
</body></html>`;
}
