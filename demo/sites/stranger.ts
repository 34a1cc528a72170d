import { addresses } from '../addresses';
import type { Site } from '../world';
import { sendHtml } from '../world';
import { BRIDGE_LAB_PATH, bridgeLabPage, PAGE_CLIENT_PATH, sendPageClient } from './bridge_lab';

export const NEST_SHELL_PATH = '/nest-shell.html';
const NEST_INNER_PATH = '/nest-inner.html';
// A stranger's page that frames a page of the shop, hoping for the answers it gets.
export const FRAMES_SHOP_PATH = '/frames-shop.html';
// A redirect to the shell, which Chromium follows inside the frame without asking anyone.
const TO_SHELL_PATH = '/to-shell';

// Frames that try to load the app shell: by its name, and by other names on its port
// (`?port=` names the shell's port, as an attacker could guess it).
function nestShellPage(port: number | null, depth: number): string {
  const targets = [
    'http://app.sim.localhost/index.html',
    ...(port === null
      ? []
      : [`http://x.sim.localhost:${port}/index.html`, `http://localhost:${port}/index.html`]),
  ];
  const inner =
    depth === 0
      ? [`${NEST_INNER_PATH}?port=${port ?? ''}`, `${TO_SHELL_PATH}?port=${port ?? ''}`]
      : [];
  const frames = [...targets, ...inner]
    .map(src => `<iframe src="${src}" width="300" height="80"></iframe>`)
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Nested shell ${depth}</title></head>
<body><h1>Frames of the shell</h1>${frames}</body></html>`;
}

// A site outside the shop's origins with the same bridge page: the app must not answer it.
export function strangerSite(pageClient: string): Site {
  return {
    hosts: [addresses.stranger.hostname],
    handle({ response, url }) {
      const port = Number.parseInt(url.searchParams.get('port') ?? '', 10);
      const shellPort = Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
      if (url.pathname === PAGE_CLIENT_PATH) {
        sendPageClient(response, pageClient);
      } else if (url.pathname === BRIDGE_LAB_PATH) {
        sendHtml(response, bridgeLabPage('Stranger bridge lab'));
      } else if (url.pathname === FRAMES_SHOP_PATH) {
        sendHtml(
          response,
          `<!doctype html><html><head><meta charset="utf-8"><title>Framed shop</title></head>
<body><h1>A shop page in a frame</h1>
<iframe id="shop" src="${addresses.shop.origin}${BRIDGE_LAB_PATH}" width="360" height="400"></iframe>
</body></html>`,
        );
      } else if (url.pathname === NEST_SHELL_PATH) {
        sendHtml(response, nestShellPage(shellPort, 0));
      } else if (url.pathname === NEST_INNER_PATH) {
        sendHtml(response, nestShellPage(shellPort, 1));
      } else if (url.pathname === TO_SHELL_PATH && shellPort !== null) {
        response
          .writeHead(302, { location: `http://x.sim.localhost:${shellPort}/index.html` })
          .end();
      } else {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    },
  };
}
