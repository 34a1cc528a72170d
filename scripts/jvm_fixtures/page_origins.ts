import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { fuzzAddresses } from '../../src/test_support/address_fuzz';
import CASES from '../../src/utils/web_address_cases.json';
import { webOrigin } from '../../src/utils/web_address';

// The address table both readers are held to (src/utils/web_address_cases.json), for the
// Java core that decides the camera, microphone, location and document-start script by
// the same origins. cases.tsv holds one address and the origin it must give ("-" for none,
// refusals included) a line; the address has every character outside printable ASCII, and
// the backslash, written as \uXXXX. fuzz.tsv holds the seeded fuzz the TypeScript reader is
// checked on against Node's and Chromium's URL, with the origins that reader gives.
interface Case {
  input: string;
  origin: string | null;
  refused?: string;
}

function escaped(text: string): string {
  let out = '';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    out +=
      code > 0x20 && code < 0x7f && code !== 0x5c
        ? text.charAt(index)
        : `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return out;
}

export function writeFixtures(dir: string): void {
  const lines = (CASES as Case[]).map(entry => {
    const origin = entry.refused === undefined ? entry.origin : null;
    return `${escaped(entry.input)}\t${origin ?? '-'}\n`;
  });
  writeFileSync(path.join(dir, 'cases.tsv'), lines.join(''));
  const fuzz = fuzzAddresses(5000).map(input => `${escaped(input)}\t${webOrigin(input) ?? '-'}\n`);
  writeFileSync(path.join(dir, 'fuzz.tsv'), fuzz.join(''));
}
