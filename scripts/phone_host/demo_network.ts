import { addresses } from '../../demo/addresses';
import {
  DEMO_STORE_URL,
  DEMO_UPDATE_TIPS,
  VERSION_INFO_PATH,
  versionAnswerBody,
} from '../../demo/sites/version_server';
import type { NetworkAnswer } from './report';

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
