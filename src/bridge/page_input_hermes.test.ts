import { runUnderHermes } from '../test_support/hermes_vm';
import { readPageInput } from '../test_support/page_input_probe';

// The readers of page input as the phone's engine runs them: the same texts under Hermes as
// here, and input nested past Hermes's own JSON parser failing with its RangeError.
const TEXTS = [
  '{"b":{"2":1,"a":2},"1":[{"9":0,"z":1}]}',
  '{"a":1,"5":2,"a":3}',
  '{ "q\\"1" : "v:\\"", "\\u0031" :2 }',
  '{"n":2.0,"l":[1,1.50,{"e":2e0}],"w":3}',
  `${'['.repeat(500)}1.5${']'.repeat(500)}`,
  `${'{"a":'.repeat(500)}1.5${'}'.repeat(500)}`,
  `${'['.repeat(600)}1.5${']'.repeat(600)}`,
];

it('reads page input under Hermes as under V8, up to the depth its JSON parser takes', () => {
  const printed = runUnderHermes(
    `import { readPageInput } from '../test_support/page_input_probe';
    print(JSON.stringify(${JSON.stringify(TEXTS)}.map(readPageInput)));`,
    __dirname,
  );
  const v8 = TEXTS.map(readPageInput);
  // V8's parser takes any depth; Hermes stops at some hundreds of levels.
  expect(JSON.parse(printed)).toEqual([...v8.slice(0, -1), 'RangeError']);
  expect(v8[v8.length - 1]).not.toBe('RangeError');
});
