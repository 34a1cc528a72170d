import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { urlOrigin } from '../../src/bridge/bridge_origin';

// How the JS side reads page addresses, for the Java core that decides the camera,
// microphone, location and document-start script by the same origins. cases.tsv holds
// one address and its origin ("-" for none) a line; no address holds a tab or line break.
const ADDRESSES = [
  'http://shop.sim.localhost',
  'http://shop.sim.localhost/',
  'http://SHOP.Sim.LocalHost:80/a?b#c',
  'HTTPS://shop.example:443',
  'https://shop.example:0443/x',
  'https://shop.example:8443',
  'https://shop.example:65536',
  'https://shop.example:99999999999999999999',
  'https://shop.example:',
  'http://shop.sim.localhost.evil.test/',
  'http://evil.test/http://shop.sim.localhost',
  'http://shop.sim.localhost@evil.test/',
  'http://evil.test\\@shop.sim.localhost/',
  'http://evil.test\\.shop.sim.localhost/',
  'http://user:pass@shop.example/',
  'http://a b@shop.example/',
  'http://a\u3000b@shop.example/',
  'http://a\u00a0b@shop.example/',
  'http://shop.example\u3000/',
  'http://[::1]:8080/',
  'http://[::FFFF:127.0.0.1]/',
  'http://.shop.example/',
  'http://shop..example/',
  'http:///path',
  'http:shop.example',
  'null',
  '',
  'file:///sdcard/x.html',
  'data:text/html,<p>',
  // eslint-disable-next-line no-script-url -- an address to refuse, never run
  'javascript:alert(1)',
  'ftp://shop.example/',
  'ws://shop.example/',
  'blob:https://shop.example/uuid',
  'https://xn--fsq.example/',
  'https://shop.example?x',
  'https://shop.example#x',
  'https://shop_example.test/',
];

export function writeFixtures(dir: string): void {
  const lines = ADDRESSES.map(address => `${address}\t${urlOrigin(address) ?? '-'}\n`);
  writeFileSync(path.join(dir, 'cases.tsv'), lines.join(''));
}
