import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumArgs, chromiumLaunch, DISABLED_FEATURES } from './chromium';

describe("Chromium's launch", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'velnor-chromium-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // What Chromium would be started with, printed by a stand-in, one argument a line.
  function launched(args: string[]): string[] {
    const standIn = path.join(dir, 'chromium');
    // printf repeats its format for each argument, so an empty argument still prints as an empty
    // line and `--a b` stays whole on one.
    writeFileSync(standIn, '#!/bin/sh\nprintf \'%s\\n\' "$@"\n');
    chmodSync(standIn, 0o755);
    const { executablePath, env } = chromiumLaunch(standIn);
    const result = spawnSync(executablePath, args, { env, encoding: 'utf8' });
    // Each argument ends in a newline, so split leaves one empty string at the end. Only that one
    // is cut: the empty argument in the middle stays.
    return result.stdout.split('\n').slice(0, -1);
  }

  it("joins Playwright's disabled features and the device's into one list, the others kept as given", () => {
    const ours = chromiumArgs({ appPort: 1, worldPort: 2 });
    expect(
      launched(['--disable-features=HttpsUpgrades,PaintHolding', '--a b', '', ...ours]),
    ).toEqual([
      `--disable-features=HttpsUpgrades,PaintHolding,${DISABLED_FEATURES.join(',')}`,
      '--a b',
      '',
      ...ours.filter(arg => !arg.startsWith('--disable-features=')),
    ]);
  });

  it('turns off the local-network checks, without a list of ports', () => {
    const args = chromiumArgs({ appPort: 1, worldPort: 2 });
    expect(args).toContain('--disable-features=LocalNetworkAccessChecks');
    expect(args.filter(arg => arg.startsWith('--ip-address-space-overrides'))).toEqual([]);
  });
});
