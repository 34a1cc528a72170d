import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildIsCurrent, webBuildDir } from '../../scripts/web_build_stamp.mts';
import { withLock } from './build_lock';

const ROOT = path.resolve(__dirname, '../..');
export const WEB_BUILD_DIR = webBuildDir(ROOT);
const BUILD_LOCK = path.join(ROOT, 'dist/.web-build.lock');

// Builds the client for the simulated device unless the last build came from the same
// sources, lock file and settings; `dev` makes React's development build.
export function ensureWebBuild(dev: boolean, print: (line: string) => void): void {
  // Vite picks React's JSX runtime by NODE_ENV; a test runner's "test" would mix the two.
  const env = {
    ...process.env,
    VELNOR_DEV: dev ? '1' : '',
    NODE_ENV: dev ? 'development' : 'production',
  };
  if (buildIsCurrent(ROOT, WEB_BUILD_DIR, env)) {
    return;
  }
  withLock(
    BUILD_LOCK,
    () => {
      // Another start may have built it while this one waited.
      if (buildIsCurrent(ROOT, WEB_BUILD_DIR, env)) {
        return;
      }
      print(`device: building the web app (${dev ? 'development' : 'production, minified'})`);
      const result = spawnSync(
        path.join(ROOT, 'node_modules', '.bin', 'vite'),
        ['build', '--logLevel', 'warn'],
        { cwd: ROOT, env, stdio: 'inherit' },
      );
      if (result.status !== 0) {
        throw new Error('the web build failed');
      }
    },
    () => print('device: waiting for the web build another start is making'),
  );
}
