/*
 * Checks that each listed client setting moves exactly one demo site. Settings are read from the
 * environment when the modules load, so each check loads the addresses afresh under a changed
 * variable and compares them with a load that has the defaults. The import here is of the type
 * alone, which leaves no module loaded at run time.
 */
import type { addresses as Addresses } from './addresses';

type Site = keyof typeof Addresses;

/**
 * Loads the addresses with one variable set, then puts the environment back, even when the load
 * throws. The module registry is isolated, so an earlier load with other values is not reused.
 */
function addressesWith(name: string, value: string): typeof Addresses {
  const env = process.env as Record<string, string | undefined>;
  const saved = env[name];
  env[name] = value;
  try {
    let loaded: typeof Addresses | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<{ addresses: typeof Addresses }>('./addresses').addresses;
    });
    // `isolateModules` runs its callback before it returns, so the value is set here.
    return loaded!;
  } finally {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was absent has to be deleted.
    if (saved === undefined) {
      delete env[name];
    } else {
      env[name] = saved;
    }
  }
}

// A demo site moves with the client's setting of the same name, and with no other.
it.each<[Site, string, string, string]>([
  ['shop', 'SHOP_H5_ORIGIN', 'http://s.moved.sim.localhost', 'http://s.moved.sim.localhost/'],
  [
    'shopBeta',
    'SHOP_H5_BETA_ORIGIN',
    'http://b.moved.sim.localhost',
    'http://b.moved.sim.localhost/',
  ],
  ['mapDownload', 'MAP_DOWNLOAD_HOST', 'md.moved.sim.localhost', 'http://md.moved.sim.localhost/'],
  ['mapWeb', 'MAP_WEB_ORIGIN', 'http://m.moved.sim.localhost', 'http://m.moved.sim.localhost/'],
  ['shopPay', 'SHOP_PAY_ORIGIN', 'http://p.moved.sim.localhost', 'http://p.moved.sim.localhost/'],
  [
    'wechatPay',
    'WECHAT_H5_PAY_PREFIX',
    'http://w.moved.sim.localhost/h5/',
    'http://w.moved.sim.localhost/h5/',
  ],
  [
    'appleStore',
    'APPLE_STORE_URL_PREFIX',
    'http://a.moved.sim.localhost',
    'http://a.moved.sim.localhost/',
  ],
  [
    'unionPay',
    'UNIONPAY_WEB_ORIGIN',
    'http://u.moved.sim.localhost',
    'http://u.moved.sim.localhost/',
  ],
  [
    'alipayHk',
    'ALIPAYHK_WEB_ORIGIN',
    'http://h.moved.sim.localhost',
    'http://h.moved.sim.localhost/',
  ],
  [
    'alipay',
    'ALIPAY_DOWNLOAD_ORIGIN',
    'http://d.moved.sim.localhost',
    'http://d.moved.sim.localhost/',
  ],
  ['wechat', 'WECHAT_WEB_ORIGIN', 'http://c.moved.sim.localhost', 'http://c.moved.sim.localhost/'],
  [
    'cashier',
    'CASHIER_URL_PREFIX',
    'http://k.moved.sim.localhost',
    'http://k.moved.sim.localhost/',
  ],
  [
    'versionApi',
    'VERSION_CHECK_BASE_URL',
    'http://v.moved.sim.localhost',
    'http://v.moved.sim.localhost/',
  ],
  [
    'analytics',
    'ANALYTICS_SERVER_ORIGIN',
    'http://n.moved.sim.localhost',
    'http://n.moved.sim.localhost/',
  ],
])('the %s site moves with %s', (site, name, value, href) => {
  // The baseline goes through the same loader with a name no site reads, so any settings already
  // in the environment affect both sides alike.
  const defaults = addressesWith('UNRELATED_SETTING', 'x');
  const moved = addressesWith(name, value);
  expect(moved[site].href).toBe(href);
  const others = (Object.keys(moved) as Site[]).filter(other => other !== site);
  // Comparing a list of names with an empty one makes a failure print which other sites moved.
  expect(others.filter(other => moved[other].href !== defaults[other].href)).toEqual([]);
});
