/*
 * Feeds bundleFaults small invented source lists and bundle texts and compares the faults it
 * returns. A fault can come from a module's path or from a function's name in the text, so each
 * failing case leaves the other input empty or harmless.
 */
import path from 'node:path';

import { bundleFaults } from './bundle_contents';

const base = path.join(path.sep, 'app');
const shipped = ['src/main.tsx', 'src/image_codec/convert.ts', 'protocol/page_bridge.ts'];

describe('bundleFaults', () => {
  it('passes a bundle of product modules and libraries, whatever their functions are called', () => {
    const sources = [...shipped.map(file => path.join(base, file)), '../node_modules/x/index.js'];
    const bundle = 'function decodeJpeg(encoded) {}\nfunction replyEnvelope(channel, json) {}';
    expect(bundleFaults({ sources }, bundle, base)).toEqual([]);
  });

  it.each([
    ['src/test_support/jpeg/jpeg_decoder.ts'],
    ['src/image_codec/convert.test.ts'],
    ['src/platform/photo_converter/fake.ts'],
    ['device/runtime/services/bridge_traffic.ts'],
    ['bench/engine/entry.ts'],
  ])('names %s, which only tests or tools use', file => {
    const sources = [...shipped, file].map(name => path.join(base, name));
    const faults = bundleFaults({ sources }, '', base);
    // The three shipped modules are in the same list, so exactly one fault also shows that they
    // add none.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(new RegExp(`^${file.replace(/\./g, '\\.')} is in the bundle`));
  });

  it.each(['replyOfScript', 'scriptOfProgram', 'decodeChannelMessage'])(
    'names the function %s, kept for the device or tests',
    name => {
      // The name stands in an export and in a declaration, yet one fault is expected.
      const bundle = `  exports.${name} = ${name};\n  function ${name}(data) {\n    return data;\n  }`;
      expect(bundleFaults({ sources: [] }, bundle, base)).toEqual([
        `the function ${name} is in the bundle`,
      ]);
    },
  );
});
