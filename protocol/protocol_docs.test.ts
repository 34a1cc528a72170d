import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// docs/protocol.md is the map of this folder; a file added or removed shows there.
it('docs/protocol.md has a row for every file of protocol/ (a new one adds one)', () => {
  const files = readdirSync(__dirname).filter(
    name => name.endsWith('.ts') && !name.endsWith('.test.ts'),
  );
  const page = readFileSync(join(__dirname, '../docs/protocol.md'), 'utf8');
  const listed = [...page.matchAll(/^\| `([a-z_]+\.ts)` \|/gm)].map(match => match[1]);
  expect(listed.sort()).toEqual(files.sort());
});
