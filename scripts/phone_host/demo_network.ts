import { addresses } from '../../demo/addresses';
import {
  DEMO_STORE_URL,
  DEMO_UPDATE_TIPS,
  VERSION_INFO_PATH,
  versionAnswerBody,
} from '../../demo/sites/version_server';
import { BRIDGE_CHANNEL_NAME } from '../../protocol/page_bridge';
import { encodeRequest } from '../../protocol/page_bridge_wire';
import type { NetworkAnswer } from './report';

// What the shop's page posts for "getAppInfo", as its channel script sends it.
export function appInfoRequest(callbackId: string): string {
  return JSON.stringify({
    channel: BRIDGE_CHANNEL_NAME,
    message: encodeRequest({
      channel: BRIDGE_CHANNEL_NAME,
      action: 'getAppInfo',
      params: undefined,
      callbackId,
    }),
  });
}

// The demo world's servers as the phone host answers them: the version check offers an
// update, so its prompt is drawn during start-up; every other request gets an empty 204.
export function demoNetwork(): NetworkAnswer[] {
  const version = versionAnswerBody('optional', DEMO_UPDATE_TIPS, DEMO_STORE_URL);
  return [
    {
      prefix: new URL(VERSION_INFO_PATH, addresses.versionApi).href,
      status: version.status,
      headers: { 'Content-Type': version.type },
      body: version.body,
    },
  ];
}
