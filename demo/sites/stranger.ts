import { addresses } from '../addresses';
import type { Site } from '../world';
import { sendHtml } from '../world';
import { BRIDGE_LAB_PATH, bridgeLabPage, PAGE_CLIENT_PATH, sendPageClient } from './bridge_lab';

// A site outside the shop's origins with the same bridge page: the app must not answer it.
export function strangerSite(pageClient: string): Site {
  return {
    hosts: [addresses.stranger.hostname],
    handle({ response, url }) {
      if (url.pathname === PAGE_CLIENT_PATH) {
        sendPageClient(response, pageClient);
      } else if (url.pathname === BRIDGE_LAB_PATH) {
        sendHtml(response, bridgeLabPage('Stranger bridge lab'));
      } else {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    },
  };
}
