/*
 * Checks the native module checker against the repository's own code: codegen runs once into a
 * temporary directory, and the Java classes it writes are parsed and kept in memory for all tests.
 * Each test then reads the Kotlin sources afresh, changes them in memory only, and collects the
 * problems that problemsOf and registrationProblems report. Unchanged sources must give an empty
 * list, while each single edit in the table must bring out the messages listed beside it. The
 * edits quote the Kotlin text literally, so rewording a quoted line there means updating its row
 * here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  codegenConfig,
  problemsOf,
  readJavaSpec,
  readKotlinModule,
  registrationProblems,
  runCodegen,
  generatedClassNames,
  type JavaSpec,
} from './native_module_check';

// The real module interfaces, through React Native's codegen, against the real Kotlin modules, each
// changed in one way.
const root = path.resolve(__dirname, '..');
const kotlinDir = path.join(root, 'android/app/src/main/java/com/velnor/application/zh');
const HOST = 'VelnorHostChannelModule.kt';
const PHOTOS = 'VelnorPhotosModule.kt';
const PACKAGE = 'VelnorPackage.kt';

const config = codegenConfig();
/**
 * Sorted by name, which fixes the order of generatedClasses that the first test compares.
 */
const classNames = generatedClassNames(path.join(root, config.jsSrcsDir));
/**
 * Filled by beforeAll, so it is still empty while describe and the it.each table are being set up;
 * only test bodies may rely on it.
 */
let generatedClasses: JavaSpec[] = [];

beforeAll(() => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'velnor-codegen-test-'));
  try {
    const javaDir = runCodegen(scratch);
    // A class file that codegen did not write makes readFileSync throw and fails the hook, whereas
    // checkNativeSpecs reports it as a problem.
    generatedClasses = classNames.map(name =>
      readJavaSpec(
        readFileSync(path.join(javaDir, 'com/facebook/fbreact/specs', `${name}.java`), 'utf8'),
      ),
    );
  } finally {
    // The parsed specs no longer need the directory, and finally removes it even when codegen
    // throws.
    rmSync(scratch, { recursive: true, force: true });
  }
});

/**
 * `file` must be one of the three names above, since an edit for any other name matches no source
 * and is silently ignored.
 */
type Edit = [file: string, from: string, to: string];

function problemsAfter(...edits: Edit[]): string[] {
  // These are the only Kotlin files searched. A new module interface needs its Kotlin file added
  // here, or problemsOf reports that 0 modules extend its class.
  const sources = [HOST, PHOTOS, PACKAGE].map(file => {
    let source = readFileSync(path.join(kotlinDir, file), 'utf8');
    for (const [target, from, to] of edits) {
      if (target === file) {
        // Without this, outdated `from` text would leave the source unchanged, and a test
        // expecting no problems would pass without testing its edit.
        expect(source).toContain(from);
        // Only the first occurrence changes. A second `isTurboModule = true` in the package would
        // keep registrationProblems satisfied after the edit.
        source = source.replace(from, to);
      }
    }
    return { file, source };
  });
  // A file with no class extending a generated one yields null and is dropped here, but its source
  // still goes to registrationProblems, which looks for the package class there.
  const modules = sources
    .map(({ file, source }) => readKotlinModule(file, source, new Set(classNames)))
    .filter(module => module !== null);
  return [
    ...problemsOf({ javaPackage: config.android.javaPackageName, generatedClasses, modules }),
    ...registrationProblems(modules, sources),
  ];
}

describe('the native module check', () => {
  it('reads both generated classes with every method codegen wrote', () => {
    expect(
      generatedClasses.map(generated => [
        generated.moduleName,
        generated.methods.map(method => method.name),
      ]),
    ).toEqual([
      [
        'VelnorHostChannel',
        [
          'invokeMethod',
          'lockPortrait',
          'setPageOrigins',
          'reply',
          'addListener',
          'removeListeners',
        ],
      ],
      ['VelnorPhotos', ['pickImagesMaxLimit', 'open', 'convert', 'close']],
    ]);
  });

  it('passes the modules as they are, and a commented-out method', () => {
    expect(problemsAfter()).toEqual([]);
    expect(
      problemsAfter([
        PHOTOS,
        '  override fun invalidate() {',
        '  // @ReactMethod fun rotate(promise: Promise) {}\n  /* override fun spin() {} */\n  override fun invalidate() {',
      ]),
    ).toEqual([]);
  });

  it.each<[string, Edit, string[]]>([
    [
      'a renamed method',
      [HOST, 'override fun lockPortrait(', 'override fun lockPortraitNow('],
      [
        'NativeVelnorHostChannelSpec.lockPortrait(Promise promise) is not overridden: no override',
        'override fun lockPortraitNow is no method of NativeVelnorHostChannelSpec',
      ],
    ],
    [
      'a wrong parameter type',
      [PHOTOS, 'override fun convert(batch: Double,', 'override fun convert(batch: Int,'],
      [
        'convert(double batch, double index, Promise promise) is not overridden',
        'batch: Int should be Double',
      ],
    ],
    [
      'a nullable parameter taken as never null',
      [HOST, 'args: ReadableMap?', 'args: ReadableMap'],
      ['args: ReadableMap should be ReadableMap? (the generated class allows null)'],
    ],
    [
      'a parameter too few',
      [
        HOST,
        'override fun reply(id: Double, reply: ReadableMap)',
        'override fun reply(id: Double)',
      ],
      [
        'reply(double id, ReadableMap reply) is not overridden',
        'it takes 1 parameters, the generated class 2',
      ],
    ],
    [
      'a missing override',
      [PHOTOS, 'override fun close(batch: Double) {', 'private fun drop(batch: Double) {'],
      ['NativeVelnorPhotosSpec.close(double batch) is not overridden: no override'],
    ],
    [
      'a method without `override`',
      [HOST, 'override fun addListener(', 'fun addListener('],
      ['addListener(String eventName) is not overridden', 'it lacks `override`'],
    ],
    [
      'an extra @ReactMethod',
      [
        PHOTOS,
        '  override fun invalidate() {',
        '  @ReactMethod\n  fun rotate(promise: Promise) {}\n\n  override fun invalidate() {',
      ],
      ['@ReactMethod fun rotate is not in NativeVelnorPhotosSpec'],
    ],
    [
      'a return value the generated class does not have',
      [
        PHOTOS,
        'override fun close(batch: Double) {',
        'override fun close(batch: Double): Boolean {',
      ],
      ['close returns Boolean, the generated class Unit'],
    ],
    [
      'a module name that is not the generated class’s',
      [PHOTOS, 'const val NAME = "VelnorPhotos"', 'const val NAME = "VelnorPhoto"'],
      ['NAME is "VelnorPhoto", the generated class\'s module is "VelnorPhotos"'],
    ],
    [
      'the legacy base class',
      [PHOTOS, 'NativeVelnorPhotosSpec(reactContext)', 'ReactContextBaseJavaModule(reactContext)'],
      ['NativeVelnorPhotosSpec: 0 Kotlin modules extend it'],
    ],
    [
      'another package',
      [HOST, 'package com.velnor.application.zh', 'package com.velnor.application.host'],
      [
        'package com.velnor.application.host, but codegen writes NativeVelnorHostChannelSpec into com.velnor.application.zh',
      ],
    ],
    [
      'a module no package makes',
      [
        PACKAGE,
        'VelnorPhotosModule.NAME -> VelnorPhotosModule(reactContext)',
        'VelnorPhotosModule.NAME -> null',
      ],
      ['VelnorPhotosModule is made by no BaseReactPackage'],
    ],
    [
      'a package that does not mark its modules as TurboModules',
      [PACKAGE, 'isTurboModule = true', 'isTurboModule = false'],
      [
        'the module info of VelnorHostChannelModule should say isTurboModule = true',
        'the module info of VelnorPhotosModule should say isTurboModule = true',
      ],
    ],
  ])('fails %s', (_name, edit, expected) => {
    // Joined so that a fragment may match any problem. Rows omit file names and line numbers, and
    // problems beyond those listed do not fail them: renaming lockPortrait gives two, one for the
    // missing override and one for the unknown lockPortraitNow.
    const problems = problemsAfter(edit).join('\n');
    for (const text of expected) {
      expect(problems).toContain(text);
    }
  });
});
