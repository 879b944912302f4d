/*
 * Builds the lint setup that keeps the app's layers one-way and browser access in a few places.
 * The folder order in `feature` is turned into import zones, and three lists name the globals,
 * object members and syntax that most app code may not use. The exported config at the end
 * attaches these tables to file patterns, so a table has no effect until an entry there names it.
 * Entries apply in order: when two match a file and set the same rule, the later options replace
 * the earlier ones and are not merged.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Layers, bottom to top. A layer may import from the layers below it, never from above.
//   core, config        generic helpers; the configuration records and content
//   platform            one folder per browser service
//   ui                  themes, icons, text styles
//   features            telemetry, shell, offline, ads, screens, audio (in this order, bottom to top)
//   app                 the composition root
const feature = ['telemetry', 'shell', 'offline', 'ads', 'screens', 'audio'];
/**
 * Turns folder names into the paths the zones use: `src(['ads', 'app'])` gives `['./src/ads',
 * './src/app']`. The import rule resolves them against the working directory by default, so lint
 * has to run from the project root.
 */
const src = (folders) => folders.map((f) => `./src/${f}`);
/**
 * Stands alone where no single service fits, and follows more specific advice elsewhere.
 */
const platformHint = 'Reach the browser through a service in src/platform (or the Clock in src/core/clock).';

/**
 * Looked up by folder name when the zones are built. The last feature needs no entry, as no
 * feature lies above it; adding one after `audio` means `audio` needs a message here too.
 */
const featureOrderMessages = {
  telemetry: 'telemetry/ is the lowest feature: the event log and reporters know no screen, ad or player.',
  shell:
    'shell/ (frame, drawer, navigator, app scope) sits below ads, screens and the player: they take the frame, never the other way round. Move what the shell shares with them into shell/.',
  offline:
    'offline/ (the album copy for offline use) sits below the screens and the player: both show it, it shows neither.',
  ads: 'ads/ sits below the screens and the player: a screen places an ad, an ad never reaches into a screen.',
  screens:
    'screens/ sits below the player: the player page takes the screen frame and app bars; move what a screen needs from the player down (config/, platform/ or shell/).',
};

/**
 * Each zone forbids files under `target` to import from `from`. The feature zones come from the
 * position in `feature`: `shell` is at index 1, so `slice(2)` bars offline, ads, screens and
 * audio, while telemetry stays allowed. Reordering that array therefore changes what is legal. The
 * slices never contain `app`, which is why the last zone bars it for all features together.
 */
export const layerZones = [
  {
    target: './src/core',
    from: src(['config', 'platform', 'ui', ...feature, 'app']),
    message: 'core/ is the bottom layer: it imports nothing from the app.',
  },
  {
    target: './src/config',
    from: src(['platform', 'ui', ...feature, 'app']),
    message: 'config/ is plain data at the bottom: it may import core/ only.',
  },
  {
    target: './src/platform',
    from: src(['ui', ...feature, 'app']),
    message: 'platform/ may import core/ and config/ only.',
  },
  {
    target: './src/ui',
    from: src([...feature, 'app']),
    message: 'ui/ may import core/, config/ and platform/ only.',
  },
  // The features import one way too: each may import the features listed before it in `feature`.
  ...feature.slice(0, -1).map((folder, i) => ({
    target: `./src/${folder}`,
    from: src(feature.slice(i + 1)),
    message: featureOrderMessages[folder],
  })),
  {
    target: src(feature),
    from: './src/app',
    message: 'Features never import app/: it is the composition root. Take what you need from the app scope.',
  },
];

/**
 * The rule matches bare global names, not members, so `window.setTimeout` is reported for its
 * `window`. That is why `window` and `globalThis` are listed beside the functions they carry.
 */
const restrictedGlobals = [
  { name: 'navigator', message: platformHint },
  { name: 'localStorage', message: 'Use the preferences service. ' + platformHint },
  { name: 'fetch', message: 'Use the http or asset-reader service. ' + platformHint },
  { name: 'Audio', message: 'Only platform/audio-engine touches media elements.' },
  { name: 'HTMLAudioElement', message: 'Only platform/audio-engine touches media elements.' },
  { name: 'setTimeout', message: 'Use the Clock from core/clock.' },
  { name: 'setInterval', message: 'Use the Clock from core/clock.' },
  { name: 'requestAnimationFrame', message: 'Use the Clock from core/clock.' },
  { name: 'window', message: platformHint },
  { name: 'globalThis', message: platformHint },
  { name: 'document', message: platformHint },
  { name: 'crypto', message: 'Use the signing service. ' + platformHint },
  { name: 'performance', message: 'Use the Clock from core/clock.' },
];

/**
 * `Date` and `URL` stay usable as globals, for example in `new URL(path, base)`; just these
 * members are reported.
 */
const restrictedProperties = [
  { object: 'Date', property: 'now', message: 'Use the Clock from core/clock.' },
  {
    object: 'URL',
    property: 'createObjectURL',
    message: 'Use the files service (platform/files) for object URLs.',
  },
  {
    object: 'URL',
    property: 'revokeObjectURL',
    message: 'Use the files service (platform/files) for object URLs.',
  },
];

/**
 * Matches `new Date()`, which reads the current time; `new Date(0)` has an argument and passes.
 */
const restrictedSyntax = [
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Use the Clock from core/clock.',
  },
];

/**
 * The entry holding nothing but `ignores` excludes its paths from the whole run, whereas `ignores`
 * beside `rules`, as in the last entry, lifts just that entry's rules: files in src/platform may
 * use browser globals but still obey the layer zones. The `import` plugin is registered once, in
 * the general TypeScript entry, and the zone entry relies on its files matching that one as well.
 * The resolver settings matter because the import rules can check an import only when its path
 * resolves to a file.
 */
export default tseslint.config(
  // lint-fixtures hold planted violations; tools/lint-rules.test.ts lints them on purpose.
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'tools/lint-fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: ['.ts', '.tsx', '.js'] },
      },
    },
    rules: {
      ...reactHooks.configs.flat['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-dom',
                'react-dom/*',
                'preact',
                'preact/*',
                '@mui/*',
                '@emotion/*',
              ],
              message:
                'config/ holds data, never a view: give the record a kind, a label or an icon code point, and let the view draw it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/core/clock*',
      'src/core/diagnostics/**',
      'src/**/*.test.{ts,tsx}',
      'src/main.tsx',
      'src/app/start.tsx',
      'src/sw.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
      'no-restricted-syntax': ['error', ...restrictedSyntax],
    },
  },
);
