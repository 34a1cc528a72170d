import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import SETTING_NAMES from './setting_names.json' with { type: 'json' };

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

// Settings are inlined at build time, as the Android bundle does with babel.
const settingDefines = Object.fromEntries(
  SETTING_NAMES.map(name => [
    `process.env.${name}`,
    process.env[name] === undefined ? 'undefined' : JSON.stringify(process.env[name]),
  ]),
);

export default defineConfig({
  root: 'web',
  base: './',
  publicDir: false,
  plugins: [react()],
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
    __DEV__: JSON.stringify(process.env.VELNOR_RELEASE !== '1'),
    'process.env.NODE_ENV': JSON.stringify(
      process.env.VELNOR_RELEASE === '1' ? 'production' : 'development',
    ),
    __APP_VERSION__: JSON.stringify(pkg.version),
    global: 'globalThis',
    ...settingDefines,
  },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    sourcemap: true,
    // Readable component names and stacks on the simulated device.
    minify: process.env.VELNOR_RELEASE === '1',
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
