import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// Exports of the app that no other file imports: each is dead code in the bundle, or an
// API that the list in scripts/public_api.json names with its reason.
const ROOT = path.resolve(__dirname, '..');
const PROJECTS = ['tsconfig.json', 'tsconfig.web.json', 'tsconfig.node.json'];
const CHECKED = /^src\//;

// file → exported name → why it is an API although no file of ours imports it.
export interface PublicApi {
  [file: string]: { [name: string]: string };
}

export interface ExportReport {
  checked: number;
  // "file#name" of each export no other file uses and the list does not name.
  unused: string[];
  // Listed exports that are no longer exports.
  stale: string[];
}

function programOf(root: string, project: string): ts.Program {
  const configPath = path.join(root, project);
  const config = ts.readConfigFile(configPath, file => ts.sys.readFile(file));
  const parsed = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  return ts.createProgram(parsed.fileNames, { ...parsed.options, noEmit: true });
}

type Relative = (file: string) => string;

// "file#name" of every export some other file reaches through an import or a re-export.
function usedExports(program: ts.Program, relative: Relative, used: Set<string>): void {
  const checker = program.getTypeChecker();
  const mark = (symbol: ts.Symbol, from: ts.SourceFile): void => {
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    for (const declaration of target.declarations ?? []) {
      const file = declaration.getSourceFile();
      if (file !== from) {
        used.add(`${relative(file.fileName)}#${target.name}`);
      }
    }
  };
  for (const file of program.getSourceFiles()) {
    if (file.isDeclarationFile || relative(file.fileName).startsWith('node_modules/')) {
      continue;
    }
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) {
        const symbol = checker.getSymbolAtLocation(node);
        if (symbol !== undefined) {
          mark(symbol, file);
        }
      }
      // `import * as x` and `export *` hand over every export of the module.
      if (
        (ts.isNamespaceImport(node) || ts.isExportDeclaration(node)) &&
        (ts.isNamespaceImport(node) || node.exportClause === undefined)
      ) {
        const specifier = ts.isNamespaceImport(node)
          ? node.parent.parent.moduleSpecifier
          : node.moduleSpecifier;
        const module = specifier !== undefined ? checker.getSymbolAtLocation(specifier) : undefined;
        if (module !== undefined) {
          checker.getExportsOfModule(module).forEach(symbol => mark(symbol, file));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
}

function exportsOf(program: ts.Program, relative: Relative, into: Map<string, string>): void {
  const checker = program.getTypeChecker();
  for (const file of program.getSourceFiles()) {
    const name = relative(file.fileName);
    if (!CHECKED.test(name) || /\.test\.tsx?$/.test(name)) {
      continue;
    }
    const module = checker.getSymbolAtLocation(file);
    for (const symbol of module !== undefined ? checker.getExportsOfModule(module) : []) {
      const target =
        symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      // A re-export is the other file's export.
      const declaredHere = (target.declarations ?? []).some(d => d.getSourceFile() === file);
      if (declaredHere && symbol.name !== 'default') {
        into.set(`${name}#${symbol.name}`, name);
      }
    }
  }
}

export function unusedExports(
  root: string,
  projects: readonly string[],
  api: PublicApi,
): ExportReport {
  const relative: Relative = file => path.relative(root, file).split(path.sep).join('/');
  const used = new Set<string>();
  const exported = new Map<string, string>();
  for (const project of projects) {
    const program = programOf(root, project);
    usedExports(program, relative, used);
    exportsOf(program, relative, exported);
  }
  const listed = new Set(
    Object.entries(api).flatMap(([file, names]) => Object.keys(names).map(n => `${file}#${n}`)),
  );
  // Jest resolves a service folder to its fake, so the fake's export stands in for the
  // folder's own of that name.
  const mirrored = (key: string): boolean => {
    const match = /^(src\/platform\/[^/]+)\/fake\.tsx?#(.+)$/.exec(key);
    return (
      match !== null &&
      ['index.ts', 'index.tsx'].some(index => used.has(`${match[1]}/${index}#${match[2]}`))
    );
  };
  return {
    checked: exported.size,
    unused: [...exported.keys()]
      .filter(key => !used.has(key) && !mirrored(key) && !listed.has(key))
      .sort(),
    stale: [...listed].filter(key => !exported.has(key)).sort(),
  };
}

function main(): void {
  const api = JSON.parse(
    readFileSync(path.join(ROOT, 'scripts/public_api.json'), 'utf8'),
  ) as PublicApi;
  const { checked, unused, stale } = unusedExports(ROOT, PROJECTS, api);
  for (const key of unused) {
    console.log(
      `unused export: ${key.replace('#', ' ')} (drop it, or list it in scripts/public_api.json with why)`,
    );
  }
  for (const key of stale) {
    console.log(`scripts/public_api.json lists ${key.replace('#', ' ')}, which is no export`);
  }
  console.log(
    `${checked} exports of src/ checked (${PROJECTS.join(', ')}), ${unused.length} unused, ${stale.length} stale`,
  );
  process.exit(unused.length + stale.length === 0 ? 0 : 1);
}

if (require.main === module) {
  main();
}
