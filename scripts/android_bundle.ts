import { createRequire } from 'node:module';
import path from 'node:path';

// The two JS steps of the Android release build, as the React Native Gradle plugin runs them
// (BundleHermesCTask): Metro's bundle, then Hermes bytecode from the npm compiler.
const root = path.resolve(__dirname, '..');
const fromReactNative = createRequire(require.resolve('react-native/package.json'));

const HERMESC_DIR: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

export interface Step {
  command: string;
  args: string[];
}

export function bundleStep(outDir: string): Step {
  return {
    command: process.execPath,
    args: [
      fromReactNative.resolve('react-native/cli.js'),
      'bundle',
      '--platform',
      'android',
      '--dev',
      'false',
      // Gradle leaves minifying to Hermes.
      '--minify',
      'false',
      // Settings are inlined by Babel, so a cached transform could hold old ones.
      '--reset-cache',
      '--entry-file',
      path.join(root, 'index.js'),
      '--bundle-output',
      path.join(outDir, 'index.android.bundle'),
      // As Gradle writes it; the bundle's contents check reads its module list.
      '--sourcemap-output',
      path.join(outDir, 'index.android.bundle.map'),
      '--assets-dest',
      path.join(outDir, 'res'),
    ],
  };
}

export function bytecodeStep(outDir: string): Step {
  const binary = HERMESC_DIR[process.platform];
  if (binary === undefined) {
    throw new Error(`no Hermes compiler for ${process.platform}`);
  }
  const compiler = path.join(
    path.dirname(fromReactNative.resolve('hermes-compiler/package.json')),
    'hermesc',
    binary,
  );
  const bundle = path.join(outDir, 'index.android.bundle');
  return {
    command: compiler,
    args: ['-w', '-emit-binary', '-O', '-out', `${bundle}.hbc`, bundle],
  };
}
