import path from 'node:path';
import { addresses } from '../demo/addresses';
import { decodeAnswer } from '../protocol/page_bridge_wire';
import { DEMO_UPDATE_TIPS } from '../demo/sites/version_server';
import { appInfoRequest, demoNetwork } from './phone_host/demo_network';
import { appOfGradle, startOnPhoneHost } from './phone_host/run';

// The Android release bundle starts on the Hermes VM behind the phone host stand-in: no
// exception, the home page's web view on the shop, the version check asked and its prompt
// drawn, a tapped link of the shop answered, and the shop's bridge request answered through
// its reply proxy. Usage: tsx scripts/phone_start_check.ts ANDROID_BUILD_DIR
const dir = process.argv[2];
if (dir === undefined) {
  console.error('usage: phone_start_check.ts ANDROID_BUILD_DIR');
  process.exit(2);
}
const CALLBACK_ID = 'phone-start-check';
const report = startOnPhoneHost(path.join(dir, 'index.android.bundle'), {
  network: demoNetwork(),
  pageMessages: [appInfoRequest(CALLBACK_ID)],
})[0]!;

// The answer the app posted through the request's reply proxy, if any.
function bridgeAnswer(): unknown {
  const reply = report.replies.find(({ replyId }) => replyId === 1);
  try {
    return reply === undefined ? null : (JSON.parse(reply.data) as { reply?: unknown }).reply;
  } catch {
    return null;
  }
}
const answer = decodeAnswer(bridgeAnswer());
const failures = [
  ...report.exceptions.map(message => `exception: ${message.split('\n')[0] ?? message}`),
  ...(report.webViewUrl?.startsWith(`${addresses.shop.origin}/`) === true
    ? []
    : [`the web view opened ${String(report.webViewUrl)}, not the shop`]),
  ...(report.calls.some(([module, method]) => module === 'Networking' && method === 'sendRequest')
    ? []
    : ['the version check sent no request']),
  ...(report.texts.includes(DEMO_UPDATE_TIPS) ? [] : ['the upgrade prompt did not show its tips']),
  ...(report.decision?.allowed === true ? [] : ['the tapped shop link was not allowed']),
  ...(answer?.callbackId === CALLBACK_ID &&
  (answer.params as { appVersion?: unknown } | undefined)?.appVersion === appOfGradle().version
    ? []
    : [`the bridge's "getAppInfo" got no answer with the app's version through its reply proxy`]),
];
const longest = report.turns.reduce((a, b) => (b[1] > a[1] ? b : a), ['none', 0, 0]);
console.log(
  `phone start: ${report.turns.length} turns, the longest ${longest[1]} ms (${longest[0]}), ` +
    `views ${report.views.join(', ')}`,
);
for (const failure of failures) {
  console.error(`phone start: ${failure}`);
}
if (failures.length > 0) {
  // What the app logged, to tell why.
  for (const logged of report.logs) {
    console.error(`phone start: the app logged: ${logged}`);
  }
}
process.exit(failures.length === 0 ? 0 : 1);
