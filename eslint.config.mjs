import { existsSync, readFileSync } from 'node:fs';
import rnConfig from '@react-native/eslint-config/flat';
import tseslint from 'typescript-eslint';

// A native library is a dependency that ships Android code. The navigator's own native
// parts and the safe-area insets are the screen frame, not device services.
const SCREEN_FRAME = new Set([
  'react-native',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-screens',
]);
const { dependencies } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url)));
const NATIVE_LIBRARIES = Object.keys(dependencies).filter(
  name =>
    !SCREEN_FRAME.has(name) &&
    existsSync(new URL(`./node_modules/${name}/android`, import.meta.url)),
);

const nativeLibrariesOnlyInPlatform = {
  group: NATIVE_LIBRARIES.flatMap(name => [name, `${name}/*`]),
  allowTypeImports: true,
  message: 'Native libraries are reached only through src/platform/: import its service instead.',
};
const nothingFromOutsideTheApp = {
  regex: '^(\\.\\./)+(device|demo|e2e|bench|scripts|android|web)(/|$)',
  message:
    'The app does not depend on the simulated device, the demo world or the tests: move what both need into a module the app owns.',
};
// The page bridge's contract and wire forms are the app's to import, as the page's.
const deviceProtocolThroughPlatform = {
  regex: '^(\\.\\./)+protocol(/(?!page_bridge(_wire)?$)|$)',
  message:
    'The device protocol is spoken by src/platform/ only: call the platform service that uses it.',
};
// Presses go through the one pressable of uikit/, which reports them to analytics.
const pressesThroughAppPressable = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message:
    'Controls of the app use AppPressable (src/uikit/app_pressable.tsx), which reports each press to analytics.',
};
// Our own native modules are typed once, by the interfaces codegen builds the Android side from.
const NATIVE_MODULES_MESSAGE =
  'Native modules are reached through their typed interfaces in src/platform/native_modules/ (codegen builds the Android module classes from them): import the interface, or add one there.';
const nativeModulesThroughSpecs = {
  name: 'react-native',
  importNames: ['NativeModules', 'TurboModuleRegistry'],
  message: NATIVE_MODULES_MESSAGE,
};
const nativeModuleInternals = {
  group: ['react-native/Libraries/BatchedBridge/*', 'react-native/Libraries/TurboModule/*'],
  message: NATIVE_MODULES_MESSAGE,
};
// The tools and tests outside device/ use it through its one entry, device/index.ts.
const deviceThroughItsEntry = {
  regex: '^(\\.\\./)+device/',
  message:
    'e2e/, bench/ and scripts/ import the simulated device from device/index.ts only: export what you need there.',
};
// The outer rings reach the app only through protocol/; each exception below names its reason.
const appOnlyThroughProtocol = (allowed = []) => ({
  regex:
    allowed.length === 0
      ? '^(\\.\\./)+src(/|$)'
      : `^(\\.\\./)+src(/|$)(?!(${allowed.join('|')})(/|\\.|$))`,
  message:
    'device/, demo/, bench/ and scripts/ reach the app through protocol/ only: move what both need there, or name the exception in eslint.config.mjs with its reason.',
});
const outerRing = (allowed = []) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      paths: [nativeModulesThroughSpecs],
      patterns: [nativeModuleInternals, appOnlyThroughProtocol(allowed), deviceThroughItsEntry],
    },
  ],
});
const noScreensInPlatform = {
  regex: '^(\\.\\./)+(view(/|$)|[a-z_]*_page(_state)?$|(main|app_host|routes|navigation_ref)$)',
  message: 'src/platform/ is the innermost ring: device services never import screens or views.',
};

// Imports in two groups: packages (and Node's own modules) first, then the project's files.
const importOrder = {
  meta: {
    type: 'suggestion',
    messages: {
      order:
        "Import packages before the project's own files: move this import above the relative ones.",
    },
    schema: [],
  },
  create(context) {
    return {
      Program(program) {
        let relativeSeen = false;
        for (const statement of program.body) {
          if (statement.type !== 'ImportDeclaration') {
            continue;
          }
          if (String(statement.source.value).startsWith('.')) {
            relativeSeen = true;
          } else if (relativeSeen) {
            context.report({ node: statement, messageId: 'order' });
          }
        }
      },
    };
  },
};

// House rules for the app's own code (tests excepted), each with the home it points at.
const SETTINGS_RULE = {
  selector: "MemberExpression[object.name='process'][property.name='env']",
  message: 'Build settings are read once, in src/config.ts: import them from there.',
};
const LOGGING_RULE = {
  selector: "MemberExpression[object.name='console']",
  message:
    'Log through infra/logger (debug lines) or infra/report_error (failures), which keep release builds quiet.',
};
const COLOUR_RULES = [/^#[0-9A-Fa-f]{3,8}$/, /^rgba?\(/].map(pattern => ({
  selector: `Literal[value=${pattern}]`,
  message:
    'Colours come from the theme: use AppColors of src/uikit/app_theme_data.ts, or name one there.',
}));
const URL_RULES = [
  "NewExpression[callee.name='URL']",
  "NewExpression[callee.name='URLSearchParams']",
].map(selector => ({
  selector,
  message:
    "React Native's URL accepts anything on the phone: read addresses with UrlParseUtil (utils/url_parse_util.ts) or utils/page_address.ts.",
}));
// Every launch a page causes passes its web view's one gate.
const LAUNCH_RULE = {
  selector: "CallExpression[callee.name='deviceService'][arguments.0.value='urlLauncher']",
  message:
    "A page's launch passes its web view's gate (launch of services/page_launch_gate.ts); the client's own follow-ups open through openClientAddress there.",
};
const APP_HOUSE_RULES = [SETTINGS_RULE, LOGGING_RULE, ...COLOUR_RULES, ...URL_RULES, LAUNCH_RULE];
// Views read a state class through its public members, never its `_` ones.
const VIEW_RULE = {
  selector: "MemberExpression[property.name=/^_/]:not([object.type='ThisExpression'])",
  message:
    'A `_` member is used only inside its class: read it through a public getter or method of the state.',
};

export default [
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'coverage/**',
      '**/*.config.js',
      'babel.config.js',
      'metro.config.js',
      'index.js',
      'scripts/setup.mjs',
    ],
  },
  ...rnConfig,
  {
    // That plugin crashes on ESLint 9.
    rules: { 'ft-flow/define-flow-type': 'off', 'ft-flow/use-flow-type': 'off' },
  },
  ...tseslint.configs.recommendedTypeChecked.map(config => ({
    ...config,
    files: ['**/*.ts', '**/*.tsx'],
  })),
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { house: { rules: { 'import-order': importOrder } } },
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.web.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      'react-native/no-inline-styles': 'off',
      // Colours and image codecs are bit arithmetic.
      'no-bitwise': 'off',
      // `void promise` marks a task nobody waits for.
      'no-void': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/require-await': 'off',
      // One import statement per module, a type-only one beside it allowed.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      'house/import-order': 'error',
    },
  },
  {
    // Blocks below that set this rule again repeat these two entries.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [nativeModulesThroughSpecs], patterns: [nativeModuleInternals] },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [pressesThroughAppPressable, nativeModulesThroughSpecs],
          patterns: [
            nativeModuleInternals,
            nativeLibrariesOnlyInPlatform,
            nothingFromOutsideTheApp,
            deviceProtocolThroughPlatform,
          ],
        },
      ],
    },
  },
  {
    files: ['src/uikit/app_pressable.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [nativeModulesThroughSpecs],
          patterns: [
            nativeModuleInternals,
            nativeLibrariesOnlyInPlatform,
            nothingFromOutsideTheApp,
            deviceProtocolThroughPlatform,
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [nativeModulesThroughSpecs],
          patterns: [nativeModuleInternals, nothingFromOutsideTheApp, noScreensInPlatform],
        },
      ],
    },
  },
  {
    // The one home of TurboModuleRegistry: one interface per native module of ours.
    files: ['src/platform/native_modules/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [nothingFromOutsideTheApp, noScreensInPlatform] },
      ],
    },
  },
  {
    // What the app, its web twins, the page client and the simulated device say to each
    // other: types, constants and pure functions that import nothing at run time, so every
    // side can import it and it depends on none.
    files: ['protocol/**/*.ts'],
    ignores: ['protocol/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)',
              message: 'protocol/ imports nothing but the types of other protocol/ files.',
            },
            {
              regex: '^\\./',
              allowTypeImports: true,
              message: 'protocol/ files import nothing at run time: use "import type".',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...['ImportExpression', "CallExpression[callee.name='require']"].map(selector => ({
          selector,
          message: 'protocol/ files import nothing at run time.',
        })),
      ],
      // Pure: nothing of the engine or page it runs in beyond the language's own objects.
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'globalThis',
          'self',
          'global',
          'process',
          'console',
          'fetch',
          'setTimeout',
          'setInterval',
          'localStorage',
        ].map(name => ({
          name,
          message: 'protocol/ holds pure functions: take what they need as arguments.',
        })),
      ],
    },
  },
  {
    files: ['device/**/*.ts', 'demo/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    rules: outerRing(),
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [nativeModulesThroughSpecs],
          patterns: [nativeModuleInternals, deviceThroughItsEntry],
        },
      ],
    },
  },
  {
    // The bench measures the app's own photo and bridge code, with the test images, and
    // fills the phone's analytics store as the SDK's own queue writes it.
    files: ['bench/**/*.ts'],
    rules: outerRing([
      'image_codec',
      'bridge',
      'test_support',
      'platform/analytics/event_queue',
      'platform/analytics/types',
    ]),
  },
  {
    // The Java cores and the photo fixtures are held to the app's own code and tables.
    files: [
      'scripts/jvm_fixtures/**/*.ts',
      'scripts/photo_output.test.ts',
      'scripts/make_photo_fixtures.ts',
    ],
    rules: outerRing([
      'image_codec',
      'test_support',
      'utils/web_address',
      'utils/web_address_cases',
    ]),
  },
  {
    // The phone host builds its script for the Hermes VM as the tests do.
    files: ['scripts/phone_host/run.ts'],
    rules: outerRing(['test_support']),
  },
  {
    // The demo world and the release check follow the build settings as config.ts reads them.
    files: ['demo/addresses.ts', 'scripts/release_settings.ts'],
    rules: outerRing(['config']),
  },
  {
    // The page client is the shop's: it shares the protocol with the app, never its code.
    files: ['page_client/**/*.ts'],
    ignores: ['page_client/build.ts', 'page_client/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./|\\.\\./protocol/)',
              message: 'The page client imports only its own files and protocol/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', ...APP_HOUSE_RULES] },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-restricted-syntax': ['error', ...APP_HOUSE_RULES, VIEW_RULE] },
  },
  // The homes of the facts the house rules point at.
  {
    files: ['src/services/page_launch_gate.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...APP_HOUSE_RULES.filter(rule => rule !== LAUNCH_RULE)],
    },
  },
  {
    // The upgrade prompt's store link, which no page asks for.
    files: ['src/view/update_version_alert.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...APP_HOUSE_RULES.filter(rule => rule !== LAUNCH_RULE),
        VIEW_RULE,
      ],
    },
  },
  {
    files: ['src/config.ts'],
    rules: { 'no-restricted-syntax': ['error', LOGGING_RULE, ...COLOUR_RULES, ...URL_RULES] },
  },
  {
    files: ['src/infra/logger.ts', 'src/infra/report_error.ts'],
    rules: { 'no-restricted-syntax': ['error', SETTINGS_RULE, ...COLOUR_RULES, ...URL_RULES] },
  },
  {
    files: ['src/uikit/app_theme_data.ts', 'src/utils/core_function_declare.ts'],
    rules: { 'no-restricted-syntax': ['error', SETTINGS_RULE, LOGGING_RULE, ...URL_RULES] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'src/test_support/**', '**/fake.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.name='setTimeout']",
          "[callee.property.name='waitForTimeout']",
        ].map(selector => ({
          selector,
          message:
            'Scenarios wait on events (a device log line, a locator, a page function), never on time.',
        })),
      ],
    },
  },
  {
    files: ['device/**', 'demo/**', 'e2e/**', 'scripts/**', 'bench/**', 'page_client/**'],
    rules: {
      'no-console': 'off',
    },
  },
];
