/*
 * Feeds settingProblems plain objects in place of an environment, then starts real Node processes
 * on the two bundler configs. The in-process cases pin the wording of the complaints as well as
 * the verdict, since that text is what a failed build shows. The child processes prove that both
 * configs run the check when loaded, which calling the function alone cannot show.
 */
import { spawnSync } from 'child_process';
import { join } from 'path';
import SETTING_NAMES from '../setting_names.json';
import { settingProblems } from './settings_check';

/**
 * Working directory of the child processes: the relative config paths and the bare vite import in
 * their inline scripts resolve from here.
 */
const ROOT = join(__dirname, '..');

describe('build settings check', () => {
  it('finds nothing wrong in the defaults', () => {
    const config = jest.requireActual<Record<string, string>>('./config');
    const defaults = Object.fromEntries(SETTING_NAMES.map(name => [name, config[name]]));
    expect(settingProblems(defaults)).toEqual([]);
    // With nothing set no value is checked, yet a name in setting_names.json without an entry in
    // KINDS would still be reported.
    expect(settingProblems({})).toEqual([]);
  });

  // Origins are compared with their parsed form: Pay.Example parses to pay.example, which differs
  // from the text as written, so it is refused. Text before an @ is userinfo, so that row's host
  // is evil.example.
  it.each<[string, Record<string, string>, string]>([
    [
      'an origin without a scheme',
      { SHOP_H5_ORIGIN: 'mine.sim.localhost:8080' },
      'SHOP_H5_ORIGIN="mine.sim.localhost:8080": it has no scheme',
    ],
    [
      'an origin in capitals',
      { SHOP_PAY_ORIGIN: 'HTTP://Pay.Example' },
      'SHOP_PAY_ORIGIN="HTTP://Pay.Example": it reads as http://pay.example',
    ],
    [
      'an origin with a path',
      { SHOP_H5_BETA_ORIGIN: 'http://beta.example/shop' },
      'SHOP_H5_BETA_ORIGIN="http://beta.example/shop": it reads as http://beta.example',
    ],
    [
      'an origin with userinfo',
      { MAP_WEB_ORIGIN: 'http://map.example@evil.example' },
      'MAP_WEB_ORIGIN="http://map.example@evil.example": it reads as http://evil.example',
    ],
    [
      'another scheme',
      { ANALYTICS_SERVER_ORIGIN: 'ftp://analytics.example' },
      'ANALYTICS_SERVER_ORIGIN="ftp://analytics.example": it is no http(s) address',
    ],
    [
      'a list entry without a scheme',
      { BRIDGE_ALLOWED_ORIGINS: 'http://mine.example:8080, lab.example' },
      'BRIDGE_ALLOWED_ORIGINS="http://mine.example:8080, lab.example": "lab.example": it has no scheme',
    ],
    [
      'a prefix with a query',
      { CASHIER_URL_PREFIX: 'https://cashier.example/pay?x=1' },
      'CASHIER_URL_PREFIX="https://cashier.example/pay?x=1": it has a query or fragment',
    ],
    [
      'a prefix whose origin is written otherwise',
      { WECHAT_H5_PAY_PREFIX: 'https://user@wx.example/' },
      'WECHAT_H5_PAY_PREFIX="https://user@wx.example/": its origin reads as https://wx.example',
    ],
    [
      'a host with a scheme',
      { MAP_DOWNLOAD_HOST: 'http://map.example' },
      'MAP_DOWNLOAD_HOST="http://map.example": it is no plain host name',
    ],
    [
      'a limit that is no whole number',
      { STALLED_LOAD_MS: '30 s' },
      'STALLED_LOAD_MS="30 s": it is no whole number above 0',
    ],
    [
      'a limit of nothing',
      { STALLED_LOAD_MS: '0' },
      'STALLED_LOAD_MS="0": it is no whole number above 0',
    ],
  ])('names the one setting at fault: %s', (_name, env, problem) => {
    const problems = settingProblems(env);
    // Unset names are skipped, so the single setting in env must account for the only line.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
    expect(problems[0]).toMatch(/; write /);
  });

  it.each([
    'http://mine.sim.localhost:8080/',
    'https://shop.example',
    'http://127.0.0.1:8080',
    'http://[::1]:8080',
  ])('takes the origin %s, a closing slash too', origin => {
    // Listing the same origin twice shows that duplicates in a list are accepted.
    expect(
      settingProblems({ SHOP_H5_ORIGIN: origin, SHOP_OPEN_ORIGINS: `${origin},${origin}` }),
    ).toEqual([]);
  });
});

describe('the bundles refuse to build with a wrong setting', () => {
  const env = { ...process.env, SHOP_H5_ORIGIN: 'mine.sim.localhost:8080' };

  it.each<[string, string[]]>([
    [
      'the web build (vite.config.mts)',
      [
        '--input-type=module',
        '-e',
        "import { loadConfigFromFile } from 'vite'; await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.mts', undefined, 'silent');",
      ],
    ],
    ['the Android bundle (metro.config.js)', ['-e', "require('./metro.config.js')"]],
  ])('%s', (_name, args) => {
    const run = spawnSync(process.execPath, args, { cwd: ROOT, env, encoding: 'utf8' });
    // A child that fails for another reason also ends nonzero, so the stderr text below ties the
    // failure to the setting.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('SHOP_H5_ORIGIN="mine.sim.localhost:8080": it has no scheme');
    const clean = spawnSync(process.execPath, args, {
      cwd: ROOT,
      env: { ...env, SHOP_H5_ORIGIN: 'http://mine.sim.localhost:8080/' },
      encoding: 'utf8',
    });
    // Compared as one object, so a failing run shows its stderr beside the status.
    expect({ status: clean.status, stderr: clean.stderr }).toEqual({ status: 0, stderr: '' });
  });
});
