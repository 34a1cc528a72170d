import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { require as requireTs } from 'tsx/cjs/api';
import { defineConfig, type Plugin } from 'vite';
import SETTING_NAMES from './setting_names.json' with { type: 'json' };
import {
  projectInputs,
  stampHash,
  STAMP_FILE,
  webBuildDir,
  type BuildStamp,
} from './scripts/web_build_stamp.mts';
import { reactNativeAssets } from './scripts/vite_rn_assets.mts';

type SettingsCheck = typeof import('./src/settings_check');

/**
 * Order decides: where both x.web.ts and x.ts exist, an import of './x' takes the web one.
 */
const webExtensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.json',
];
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Settings are inlined at build time, as the Android bundle does with babel; a wrong one
// stops the build here, by name.
// Through tsx, as metro.config.js does: the check is app code, not part of this config.
const settingsCheck = requireTs('./src/settings_check.ts', import.meta.url) as SettingsCheck;
settingsCheck.checkSettings(process.env);
const settingDefines = Object.fromEntries(
  SETTING_NAMES.map(name => [
    `process.env.${name}`,
    process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
  ]),
);

// Three builds. Release: what a production web build would be. Dev (VELNOR_DEV=1, `npm start
// -- --dev`): React's development build, unminified. The default, for the simulated device
// and the e2e tests: React's production build, minified, with the app's debug log kept.
const release = process.env.VELNOR_RELEASE === '1';
const dev = !release && process.env.VELNOR_DEV === '1';

const root = path.dirname(fileURLToPath(import.meta.url));
const outDir = webBuildDir(root);

// Records what the build read, so `npm start` can reuse it while nothing of it changed.
function buildStamp(): Plugin {
  let inputs: string[] = [];
  return {
    name: 'velnor-build-stamp',
    apply: 'build',
    generateBundle() {
      inputs = projectInputs(root, this.getModuleIds());
    },
    writeBundle() {
      const all = [...inputs, 'web/index.html'];
      const stamp: BuildStamp = { hash: stampHash(root, all), inputs: all };
      writeFileSync(path.join(outDir, STAMP_FILE), JSON.stringify(stamp));
    },
  };
}

export default defineConfig({
  root: 'web',
  base: './',
  publicDir: false,
  plugins: [reactNativeAssets(path.join(root, 'assets')), react(), buildStamp()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // The web twin of the library, whose native side the simulated device plays.
      {
        find: /^react-native-webview$/,
        replacement: fileURLToPath(
          new URL('./src/platform/web_view/react_native_webview.web.tsx', import.meta.url),
        ),
      },
    ],
    extensions: webExtensions,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  define: {
    __DEV__: JSON.stringify(!release),
    'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
    __APP_VERSION__: JSON.stringify(pkg.version),
    global: 'globalThis',
    ...settingDefines,
  },
  build: {
    outDir,
    emptyOutDir: true,
    sourcemap: true,
    // The dev build keeps readable component names and stacks.
    minify: !dev,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      onwarn(warning, warn) {
        // The stack navigator checks for this export itself; the web has none.
        if (
          warning.code === 'IMPORT_IS_UNDEFINED' &&
          warning.message.includes('InteractionManager')
        ) {
          return;
        }
        warn(warning);
      },
    },
  },
});
