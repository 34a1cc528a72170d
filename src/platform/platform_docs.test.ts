import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// docs/platform.md is the map of this folder; a service added or removed shows here.
it('docs/platform.md has a row for every folder of src/platform/ (a new service adds one)', () => {
  const folders = readdirSync(__dirname, { withFileTypes: true })
    .filter(entry => entry.isDirectory())
    .map(entry => `${entry.name}/`);
  const page = readFileSync(join(__dirname, '../../docs/platform.md'), 'utf8');
  const listed = [...page.matchAll(/^\| `([a-z_]+\/)` \|/gm)].map(match => match[1]);
  expect(listed.sort()).toEqual(folders.sort());
});
