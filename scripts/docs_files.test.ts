/*
 * Checks that the maps of docs/ still match the repository. Paths are taken from backticked names
 * outside the fenced blocks and from the commands inside them, and one shared filter returns those
 * not found on disk. The feature table is also parsed into rows, to see that each feature has
 * files and that the page bridge's actions equal the keys of ACTION_TIMEOUTS.
 */
import { existsSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import { ACTION_TIMEOUTS } from '../page_client/client_core';

// The maps of docs/ name files; a file moved or removed must show here, not to a reader.
const ROOT = join(__dirname, '..');
const MAPS = ['docs/architecture.md', 'docs/testing.md'];
/**
 * Lets a name without a slash count as a path, so "package.json" is looked up at the root and
 * "featureRows" is ignored.
 */
const FILE_ENDINGS = /\.(ts|tsx|mts|js|mjs|json|md|txt|java|kt|patch|gradle|xml)$/;
// The folders a command line of a map may name.
const TOP_FOLDERS = /^(src|protocol|page_client|device|demo|e2e|bench|scripts|android|docs)\//;

function read(page: string): string {
  return readFileSync(join(ROOT, page), 'utf8');
}

/**
 * Fences go first, since their backticks could pair up with inline ones and yield false names.
 */
function withoutCodeBlocks(text: string): string {
  return text.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');
}

// A backticked name is a path when it has a folder or a file's ending, and no placeholder.
function namedPaths(text: string): string[] {
  return [...withoutCodeBlocks(text).matchAll(/`([^`\s]+)`/g)]
    .map(match => match[1] ?? '')
    .filter(name => !/[<>*()]|:\/\//.test(name))
    .filter(name => name.includes('/') || FILE_ENDINGS.test(name));
}

// What the code blocks' commands name inside the repository.
function commandPaths(text: string): string[] {
  // Words are cut at spaces, quotes and opening brackets, and closing punctuation is trimmed last:
  // "(docs/testing.md)." gives docs/testing.md.
  const blocks = [...text.matchAll(/^```[^\n]*\n([\s\S]*?)^```$/gm)].map(match => match[1] ?? '');
  return blocks
    .flatMap(block => block.split(/[\s"'(]+/))
    .filter(word => TOP_FOLDERS.test(word) && !/[<>*]/.test(word))
    .map(word => word.replace(/[).,;:]+$/, ''));
}

function missing(paths: readonly string[]): string[] {
  return paths.filter(name => {
    const full = join(ROOT, name);
    if (!existsSync(full)) {
      return true;
    }
    // A trailing slash promises a folder, so a plain file of that name is missing too.
    return name.endsWith('/') && !statSync(full).isDirectory();
  });
}

function featureRows(): { feature: string; files: string }[] {
  const section = read('docs/architecture.md')
    .split(/^## /m)
    .find(part => part.startsWith('Features and their files\n'));
  if (section === undefined) {
    throw new Error('docs/architecture.md has no "Features and their files" section');
  }
  return [...section.matchAll(/^\| (.+?) \| (.+) \|$/gm)]
    .map(match => ({ feature: match[1] ?? '', files: match[2] ?? '' }))
    .filter(row => row.feature !== 'Feature' && !row.feature.startsWith('---'));
}

describe('the maps of docs/', () => {
  it.each(MAPS)('%s names only paths that exist', page => {
    const paths = namedPaths(read(page));
    // Without this, a pattern that stopped matching would pass on an empty list.
    expect(paths.length).toBeGreaterThan(0);
    expect(missing(paths)).toEqual([]);
  });

  it.each(MAPS)("%s's commands name only paths that exist", page => {
    expect(missing(commandPaths(read(page)))).toEqual([]);
  });

  it('gives every feature of the table its files', () => {
    const rows = featureRows();
    expect(rows.length).toBeGreaterThan(0);
    const empty = rows.filter(row => namedPaths(row.files).length === 0).map(row => row.feature);
    expect(empty).toEqual([]);
  });

  it("names the page bridge's actions as the contract has them", () => {
    const row = featureRows().find(candidate => candidate.feature.startsWith('Page bridge'));
    // "Page bridge (a, b)" gives a and b. Without the row or its brackets the list is empty, which
    // fails as long as ACTION_TIMEOUTS has keys.
    const named = /\(([^)]*)\)/.exec(row?.feature ?? '')?.[1]?.split(', ') ?? [];
    expect([...named].sort()).toEqual(Object.keys(ACTION_TIMEOUTS).sort());
  });

  it.each([
    ['a missing file', '`src/no_such_file.ts`', ['src/no_such_file.ts']],
    ['a file named as a folder', '`src/config.ts/`', ['src/config.ts/']],
    ['a placeholder', '`src/platform/<name>/types.ts`', []],
    ['a member', '`BizBridge.handlers()`', []],
    ['an address', '`http://app.sim.localhost/`', []],
  ])('tells %s', (_case, text, expected) => {
    expect(missing(namedPaths(text))).toEqual(expected);
  });
});
