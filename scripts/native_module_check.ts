import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Our native modules are TurboModules: React Native's codegen writes an abstract Java class
// per module interface in src/platform/native_modules/, and the Kotlin module overrides its methods. Kotlin is
// not compiled here, so this reads the overrides from the Kotlin source and holds them to the
// generated classes: a renamed, missing or mistyped method fails here instead of on a phone.

const root = path.resolve(__dirname, '..');
const KOTLIN_DIR = path.join(root, 'android', 'app', 'src', 'main', 'java');

export interface JavaParam {
  type: string;
  nullable: boolean;
  name: string;
}

export interface JavaMethod {
  name: string;
  params: JavaParam[];
  returns: string;
  abstract: boolean;
}

export interface JavaSpec {
  className: string;
  // The name JS asks TurboModuleRegistry for.
  moduleName: string;
  methods: JavaMethod[];
}

export interface KotlinParam {
  name: string;
  type: string;
}

export interface KotlinFunction {
  name: string;
  override: boolean;
  reactMethod: boolean;
  params: KotlinParam[];
  // Null for an expression body without a declared type.
  returns: string | null;
  line: number;
}

export interface KotlinModule {
  file: string;
  packageName: string;
  className: string;
  superclass: string;
  // The companion's `const val NAME`, if any.
  name: string | null;
  functions: KotlinFunction[];
}

const JAVA_TO_KOTLIN: Record<string, string> = {
  double: 'Double',
  float: 'Float',
  int: 'Int',
  boolean: 'Boolean',
  void: 'Unit',
};

// Methods of the module base classes an override may take besides the generated class's.
const BASE_METHODS = new Set(['getName', 'initialize', 'invalidate']);

export function readJavaSpec(source: string): JavaSpec {
  const className = /public abstract class (\w+) extends/.exec(source)?.[1];
  const moduleName = /public static final String NAME = "([^"]*)";/.exec(source)?.[1];
  if (className === undefined || moduleName === undefined) {
    throw new Error('no generated module class');
  }
  const methods: JavaMethod[] = [];
  // Every abstract method, and the optional ones JS can call (@ReactMethod with a body).
  const method =
    /(@ReactMethod[^\n]*\n\s*@DoNotStrip\s*\n\s*)?(?:public|protected) (abstract )?([\w<>,.@ ]+?) (\w+)\(([^)]*)\)\s*[;{]/g;
  for (const match of source.matchAll(method)) {
    if (match[1] === undefined && match[2] === undefined) {
      continue;
    }
    const params = match[5]!
      .split(',')
      .map(text => text.trim())
      .filter(text => text !== '')
      .map(text => {
        const nullable = text.startsWith('@Nullable ');
        const [type, name] = text.replace('@Nullable ', '').split(/\s+/);
        return { type: type!, name: name!, nullable };
      });
    methods.push({
      name: match[4]!,
      params,
      returns: match[3]!.replace(/@\w+ /g, ''),
      abstract: match[2] !== undefined,
    });
  }
  return { className, moduleName, methods };
}

// The source with comments blanked and string contents blanked, offsets kept, so that braces
// and parentheses can be counted; string values are read back from the original.
function masked(source: string): string {
  const out = source.split('');
  const blank = (from: number, to: number): void => {
    for (let i = from; i < to; i++) {
      if (out[i] !== '\n') {
        out[i] = ' ';
      }
    }
  };
  let i = 0;
  while (i < source.length) {
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      blank(i, stop);
      i = stop;
    } else if (source.startsWith('/*', i)) {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      blank(i, stop);
      i = stop;
    } else if (source.startsWith('"""', i)) {
      const end = source.indexOf('"""', i + 3);
      const stop = end === -1 ? source.length : end;
      blank(i + 3, stop);
      i = stop + 3;
    } else if (source[i] === '"' || source[i] === "'") {
      const quote = source[i];
      let j = i + 1;
      while (j < source.length && source[j] !== quote && source[j] !== '\n') {
        j += source[j] === '\\' ? 2 : 1;
      }
      blank(i + 1, j);
      i = j + 1;
    } else {
      i++;
    }
  }
  return out.join('');
}

const CLOSERS: Record<string, string> = { '(': ')', '{': '}' };

// The index of the bracket closing the one at `open`, in masked text.
function closing(text: string, open: number): number {
  const opener = text[open]!;
  const closer = CLOSERS[opener];
  let depth = 0;
  for (let i = open; closer !== undefined && i < text.length; i++) {
    if (text[i] === opener) {
      depth++;
    } else if (text[i] === closer && --depth === 0) {
      return i;
    }
  }
  throw new Error(`no bracket closes the ${opener} at ${open}`);
}

// Splits at commas outside any brackets.
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if ('([{<'.includes(char)) {
      depth++;
    } else if (')]}'.includes(char) || (char === '>' && text[i - 1] !== '-')) {
      depth--;
    } else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map(part => part.trim()).filter(part => part !== '');
}

const ANNOTATION = /@[\w.:]+(\([^()]*\))?/g;

function kotlinParam(text: string): KotlinParam {
  const plain = text.replace(ANNOTATION, ' ').replace(/^\s*(vararg|crossinline|noinline)\s+/, '');
  const colon = plain.indexOf(':');
  const name = plain.slice(0, colon).trim();
  const type = plain
    .slice(colon + 1)
    .split('=')[0]!
    .replace(/\s+/g, '');
  return { name, type };
}

const MODIFIERS =
  'override|private|public|protected|internal|open|final|abstract|suspend|inline|operator|infix|tailrec|external';
const FUNCTION = new RegExp(
  `(?<![\\w@.])((?:(?:@[\\w.:]+(?:\\([^()]*\\))?|${MODIFIERS})\\s+)*)fun\\s+(\\w+)\\s*\\(`,
  'g',
);

// The module class of a Kotlin file: the first class whose supertype is one of `superclasses`.
export function readKotlinModule(
  file: string,
  source: string,
  superclasses: ReadonlySet<string>,
): KotlinModule | null {
  const text = masked(source);
  const header = /\bclass\s+(\w+)\s*(?:\([^)]*\))?\s*:\s*([\w.]+)\s*\(/g;
  for (const match of text.matchAll(header)) {
    const superclass = match[2]!.split('.').pop()!;
    if (!superclasses.has(superclass)) {
      continue;
    }
    const open = text.indexOf('{', closing(text, match.index + match[0].length - 1));
    const close = closing(text, open);
    const body = text.slice(open + 1, close);
    // Only the class's own members: the text of nested blocks is dropped.
    let members = '';
    let depth = 0;
    let companion: string | null = null;
    for (let i = 0; i < body.length; i++) {
      const char = body[i]!;
      const outside = depth === 0 || (depth === 1 && char === '}');
      if (char === '{') {
        if (depth === 0 && /companion\s+object(\s+\w+)?\s*$/.test(body.slice(0, i))) {
          companion = source.slice(open + 1 + i, open + 1 + closing(body, i));
        }
        depth++;
      } else if (char === '}') {
        depth--;
      }
      members += outside || char === '\n' ? char : ' ';
    }
    const functions: KotlinFunction[] = [];
    for (const fn of members.matchAll(FUNCTION)) {
      const modifiers = fn[1]!;
      const paramsOpen = fn.index + fn[0].length - 1;
      const paramsClose = closing(members, paramsOpen);
      const after = /^\s*(:\s*([^={]+?))?\s*([={]|$)/.exec(members.slice(paramsClose + 1));
      const declared = after?.[2]?.replace(/\s+/g, '');
      const expressionBody = after?.[3] === '=';
      functions.push({
        name: fn[2]!,
        override: /\boverride\b/.test(modifiers),
        reactMethod: /@ReactMethod\b/.test(modifiers),
        params: topLevelParts(members.slice(paramsOpen + 1, paramsClose)).map(kotlinParam),
        returns: declared ?? (expressionBody ? null : 'Unit'),
        line: source.slice(0, open + 1 + fn.index + fn[1]!.length).split('\n').length,
      });
    }
    const name =
      companion === null
        ? null
        : (/const\s+val\s+NAME\s*=\s*"([^"]*)"/.exec(companion)?.[1] ?? null);
    return {
      file,
      packageName: /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '',
      className: match[1]!,
      superclass,
      name,
      functions,
    };
  }
  return null;
}

function kotlinTypeOf(param: { type: string }): string {
  return JAVA_TO_KOTLIN[param.type] ?? param.type;
}

function javaSignature(generated: JavaSpec, method: JavaMethod): string {
  const params = method.params.map(p => `${p.nullable ? '@Nullable ' : ''}${p.type} ${p.name}`);
  return `${generated.className}.${method.name}(${params.join(', ')})`;
}

// Why a Kotlin parameter does not match the Java one, or null when it does. A Java type
// without @Nullable may be overridden as nullable or not; a @Nullable one only as nullable.
function paramMismatch(java: JavaParam, kotlin: KotlinParam): string | null {
  const expected = kotlinTypeOf(java);
  const nullable = kotlin.type.endsWith('?');
  const base = nullable ? kotlin.type.slice(0, -1) : kotlin.type;
  const primitive = java.type in JAVA_TO_KOTLIN;
  if (base !== expected || (primitive && nullable)) {
    return `${kotlin.name}: ${kotlin.type} should be ${expected}${java.nullable ? '?' : ''}`;
  }
  if (java.nullable && !nullable) {
    return `${kotlin.name}: ${kotlin.type} should be ${expected}? (the generated class allows null)`;
  }
  return null;
}

function returnMismatch(method: JavaMethod, kotlin: KotlinFunction): string | null {
  const expected = kotlinTypeOf({ type: method.returns });
  if (kotlin.returns === null) {
    return `declare its return type (${expected})`;
  }
  const base = kotlin.returns.replace(/\?$/, '');
  return base === expected ? null : `returns ${kotlin.returns}, the generated class ${expected}`;
}

export interface ModuleCheckInput {
  javaPackage: string;
  generatedClasses: JavaSpec[];
  modules: KotlinModule[];
}

export function problemsOf({ javaPackage, generatedClasses, modules }: ModuleCheckInput): string[] {
  const problems: string[] = [];
  for (const generated of generatedClasses) {
    const built = modules.filter(module => module.superclass === generated.className);
    if (built.length !== 1) {
      problems.push(
        `${generated.className}: ${built.length} Kotlin modules extend it (${built.map(m => m.file).join(', ') || 'none'}), one should`,
      );
      continue;
    }
    const module = built[0]!;
    const where = (line: number): string => `${module.file}:${line}`;
    if (module.packageName !== javaPackage) {
      problems.push(
        `${module.file}: package ${module.packageName}, but codegen writes ${generated.className} into ${javaPackage} (codegenConfig.android.javaPackageName)`,
      );
    }
    if (module.name !== null && module.name !== generated.moduleName) {
      problems.push(
        `${module.file}: NAME is "${module.name}", the generated class's module is "${generated.moduleName}"`,
      );
    }
    for (const method of generated.methods) {
      const sameName = module.functions.filter(fn => fn.name === method.name);
      const mismatches = (fn: KotlinFunction): string[] =>
        fn.params.length !== method.params.length
          ? [`it takes ${fn.params.length} parameters, the generated class ${method.params.length}`]
          : fn.params
              .map((param, i) => paramMismatch(method.params[i]!, param))
              .filter((text): text is string => text !== null);
      const matching = sameName.find(fn => fn.override && mismatches(fn).length === 0);
      if (matching === undefined) {
        if (!method.abstract && sameName.length === 0) {
          continue;
        }
        const near = sameName[0];
        const why =
          near === undefined
            ? 'no override'
            : `line ${near.line}: ${[...(near.override ? [] : ['it lacks `override`']), ...mismatches(near)].join('; ')}`;
        problems.push(
          `${module.file}: ${javaSignature(generated, method)} is not overridden: ${why}`,
        );
        continue;
      }
      const returns = returnMismatch(method, matching);
      if (returns !== null) {
        problems.push(`${where(matching.line)}: ${method.name} ${returns}`);
      }
    }
    const generatedNames = new Set(generated.methods.map(method => method.name));
    for (const fn of module.functions) {
      if (fn.override && !generatedNames.has(fn.name) && !BASE_METHODS.has(fn.name)) {
        problems.push(
          `${where(fn.line)}: override fun ${fn.name} is no method of ${generated.className}: add it to the module's TypeScript interface, or rename it`,
        );
      }
      if (fn.reactMethod && !fn.override) {
        problems.push(
          `${where(fn.line)}: @ReactMethod fun ${fn.name} is not in ${generated.className}: a TurboModule's JS side has only the generated class's methods`,
        );
      }
    }
  }
  return problems;
}

export interface KotlinSource {
  file: string;
  source: string;
}

const PACKAGE_CLASS =
  /\bclass\s+\w+\s*(?:\(\s*\))?\s*:\s*(?:BaseReactPackage|TurboReactPackage)\s*\(/;

// Each module is made by a TurboModule package (autolinking does not see ours), whose module
// info marks it as a TurboModule.
export function registrationProblems(
  modules: readonly KotlinModule[],
  sources: readonly KotlinSource[],
): string[] {
  const packages = sources
    .map(({ file, source }) => ({ file, text: masked(source) }))
    .filter(({ text }) => PACKAGE_CLASS.test(text));
  const problems: string[] = [];
  for (const module of modules) {
    const making = packages.filter(({ text }) =>
      new RegExp(`\\b${module.className}\\s*\\(`).test(text),
    );
    if (making.length === 0) {
      problems.push(
        `${module.className} is made by no BaseReactPackage: JS cannot reach it (add it to getModule and the module infos)`,
      );
    } else if (!making.some(({ text }) => /\bisTurboModule\s*=\s*true\b/.test(text))) {
      problems.push(
        `${making.map(({ file }) => file).join(', ')}: the module info of ${module.className} should say isTurboModule = true`,
      );
    }
  }
  return problems;
}

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android: { javaPackageName: string };
}

export function codegenConfig(): CodegenConfig {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: CodegenConfig;
  };
  if (pkg.codegenConfig === undefined) {
    throw new Error('package.json has no codegenConfig');
  }
  return pkg.codegenConfig;
}

// React Native's codegen for Android, into `outDir`: the app's module interfaces and every library's.
// -f keeps React Native's own module interfaces out of node_modules.
export function runCodegen(outDir: string): string {
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('react-native/scripts/generate-codegen-artifacts.js'),
      '--path',
      root,
      '--targetPlatform',
      'android',
      '--outputPath',
      outDir,
      '--forceOutputPath',
    ],
    { cwd: root, encoding: 'utf8' },
  );
  // The script logs its failures and only sets the exit code.
  if (result.status !== 0) {
    throw new Error(`codegen failed:\n${result.stdout}${result.stderr}`);
  }
  return path.join(outDir, 'android', 'app', 'build', 'generated', 'source', 'codegen', 'java');
}

function filesUnder(dir: string, extension: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter(name => name.endsWith(extension))
    .map(name => path.join(dir, name))
    .sort();
}

// The generated class codegen names after each generated file (NativeFoo.ts: NativeFooSpec).
export function generatedClassNames(jsSrcsDir: string): string[] {
  return readdirSync(jsSrcsDir)
    .filter(name => /^Native\w+\.ts$/.test(name))
    .map(name => `${name.replace(/\.ts$/, '')}Spec`)
    .sort();
}

export function checkNativeSpecs(scratch: string): string[] {
  const config = codegenConfig();
  const javaDir = runCodegen(scratch);
  const expected = generatedClassNames(path.join(root, config.jsSrcsDir));
  const generated = new Map(
    filesUnder(javaDir, '.java').map(file => [path.basename(file, '.java'), file]),
  );
  const problems: string[] = [];
  const generatedClasses: JavaSpec[] = [];
  for (const className of expected) {
    const file = generated.get(className);
    if (file === undefined) {
      problems.push(`codegen wrote no ${className}.java`);
    } else {
      generatedClasses.push(readJavaSpec(readFileSync(file, 'utf8')));
    }
  }
  const superclasses = new Set(expected);
  const sources = filesUnder(KOTLIN_DIR, '.kt').map(file => ({
    file: path.relative(root, file),
    source: readFileSync(file, 'utf8'),
  }));
  const modules = sources
    .map(({ file, source }) => readKotlinModule(file, source, superclasses))
    .filter((module): module is KotlinModule => module !== null);
  return [
    ...problems,
    ...problemsOf({ javaPackage: config.android.javaPackageName, generatedClasses, modules }),
    ...registrationProblems(modules, sources),
  ];
}

if (require.main === module) {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'velnor-codegen-'));
  try {
    const problems = checkNativeSpecs(scratch);
    for (const problem of problems) {
      console.log(problem);
    }
    console.log(
      problems.length === 0
        ? 'native modules: every Kotlin override matches its generated class'
        : `native modules: ${problems.length} problem${problems.length === 1 ? '' : 's'}`,
    );
    process.exitCode = problems.length === 0 ? 0 : 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
