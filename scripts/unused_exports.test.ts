/*
 * Writes a tiny TypeScript project into a temporary folder and runs the export check on it,
 * comparing whole reports. The project is written once and both tests only read it; they differ in
 * the public API list they pass.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { unusedExports, type PublicApi } from './unused_exports';

// A small project of its own: src/ is checked, tools outside it count as users.
const FILES: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { strict: true, module: 'commonjs', target: 'es2020', noEmit: true },
    include: ['src', 'tools'],
  }),
  'src/used.ts': 'export const USED = 1;\nexport type Shape = { side: number };\n',
  'src/spare.ts':
    'export const SPARE = 2;\nexport function local(): number {\n  return SPARE;\n}\n',
  'src/all.ts': "export * from './used';\n",
  'src/main.ts':
    "import { USED } from './all';\nimport type { Shape } from './used';\nexport const main = (s: Shape): number => USED + s.side;\n",
  'tools/run.ts': "import { main } from '../src/main';\nmain({ side: 1 });\n",
};

let root = '';

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'unused-exports-'));
  for (const [file, text] of Object.entries(FILES)) {
    // Folders must exist before their files; recursive also accepts src/ when an earlier file has
    // made it.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('unusedExports', () => {
  it('names each export of src/ no other file uses, through imports, re-exports or tools', () => {
    // The five are USED, Shape, SPARE, local and main; all.ts adds none, since it merely passes on
    // exports of used.ts. SPARE is read by local, but use within its own file does not count.
    expect(unusedExports(root, ['tsconfig.json'], {})).toEqual({
      checked: 5,
      unused: ['src/spare.ts#SPARE', 'src/spare.ts#local'],
      stale: [],
    });
  });

  it('passes what the public API lists, and names a listed name that is no export', () => {
    const api: PublicApi = {
      'src/spare.ts': { SPARE: 'read by a page', local: 'read by a page', gone: 'no longer here' },
    };
    // Listed exports leave the unused list yet still count as checked, so the number stays 5.
    expect(unusedExports(root, ['tsconfig.json'], api)).toEqual({
      checked: 5,
      unused: [],
      stale: ['src/spare.ts#gone'],
    });
  });
});
