import { fuzzAddresses } from '../test_support/address_fuzz';
import { runUnderHermes } from '../test_support/hermes_vm';
import CASES from './web_address_cases.json';
import { readWebAddress } from './web_address';

// The phone runs the reader under Hermes: there it reads the table and the fuzz as here.
it('reads the table and the fuzz under Hermes as under V8', () => {
  const inputs = [
    ...(CASES as { input: string }[]).map(entry => entry.input),
    ...fuzzAddresses(5000),
  ];
  const printed = runUnderHermes(
    `import { readWebAddress } from './web_address';
    const inputs: string[] = ${JSON.stringify(inputs)};
    print(JSON.stringify(inputs.map(input => readWebAddress(input))));`,
    __dirname,
  );
  const hermes = JSON.parse(printed) as unknown[];
  const apart = inputs.filter(
    (input, index) => JSON.stringify(hermes[index]) !== JSON.stringify(readWebAddress(input)),
  );
  expect(apart).toEqual([]);
});
