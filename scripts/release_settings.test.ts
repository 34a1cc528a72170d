/*
 * Tests the release rules on the settings this environment yields, which must leave the three
 * named ones at their defaults, and then on single values under the name X.
 */
import { settingProblems, settingValues } from './release_settings';

describe('release settings', () => {
  it('finds the demo world in an unconfigured checkout', () => {
    const problems = settingProblems(settingValues());
    // The demo check wins over the https one, so this http address gives one problem, not two.
    expect(problems).toContain('SHOP_H5_ORIGIN names the demo world: http://shop.sim.localhost');
    expect(problems).toContain(
      'CASHIER_URL_PREFIX names the demo world: http://cashier.sim.localhost',
    );
    expect(problems).toContain('MAP_DOWNLOAD_HOST names the demo world: mapdownload.sim.localhost');
  });

  // "simple.example" passes because "sim" must be a whole host label; "maps.example" has no
  // scheme, so the https rule skips it.
  it.each([
    ['https://shop.example', []],
    ['https://shop.example,https://pay.example', []],
    ['maps.example', []],
    ['https://simple.example', []],
    ['https://shop.sim.example', ['X names the demo world: https://shop.sim.example']],
    ['http://shop.example', ['X is not https: http://shop.example']],
    ['https://a.example, http://b.example', ['X is not https: http://b.example']],
    ['https://x.sim.localhost:8080/', ['X names the demo world: https://x.sim.localhost:8080/']],
    ['mapdownload.sim.localhost', ['X names the demo world: mapdownload.sim.localhost']],
  ])('%s has the problems %j', (value, problems) => {
    expect(settingProblems({ X: value })).toEqual(problems);
  });
});
