import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';

const ENTRY = path.join(__dirname, 'velnor_bridge.ts');
export const PAGE_CLIENT_OUTPUT = path.resolve(__dirname, '../dist/page_client/velnor_bridge.js');

// The page client as one classic script that defines window.VelnorBridge.
export async function buildPageClient(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // Android System WebView of older phones.
    target: 'es2017',
    write: false,
    charset: 'utf8',
    legalComments: 'none',
    // The app's tsconfig files are for the app, not for this script.
    tsconfigRaw: {},
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) {
    throw new Error('esbuild wrote no page client');
  }
  return output.text;
}

export async function writePageClient(file = PAGE_CLIENT_OUTPUT): Promise<string> {
  const text = await buildPageClient();
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, text);
  return file;
}

if (require.main === module) {
  writePageClient().then(
    file => console.log(`page client written to ${path.relative(process.cwd(), file)}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
