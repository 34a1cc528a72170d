// Jest reads the .mts modules shared with the Vite config through esbuild: the React Native
// Babel preset parses only .ts and .tsx as TypeScript.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: 'ts',
      format: 'cjs',
      sourcefile: filename,
      sourcemap: 'inline',
      target: 'node20',
    });
    return { code, map };
  },
};
