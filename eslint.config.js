import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const feature = ['shell', 'audio', 'screens', 'ads', 'telemetry'];
const platformHint = 'Reach the browser through a service in src/platform (or the Clock in src/core/clock).';

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': ['error', { maxDepth: 12 }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/platform', './src/core'],
              from: feature.map((f) => `./src/${f}`).concat('./src/app'),
              message: 'platform/ and core/ never import feature folders or app/.',
            },
            {
              target: feature.map((f) => `./src/${f}`),
              from: './src/app',
              except: ['./config'],
              message: 'Features may import only the configuration types and content from app/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/clock*', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'navigator', message: platformHint },
        { name: 'localStorage', message: 'Use the preferences service. ' + platformHint },
        { name: 'fetch', message: 'Use the http or asset-reader service. ' + platformHint },
        { name: 'Audio', message: 'Only platform/audio-engine touches media elements.' },
        { name: 'HTMLAudioElement', message: 'Only platform/audio-engine touches media elements.' },
        { name: 'setTimeout', message: 'Use the Clock from core/clock.' },
        { name: 'setInterval', message: 'Use the Clock from core/clock.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the Clock from core/clock.' },
        { object: 'window', property: 'localStorage', message: 'Use the preferences service.' },
        { object: 'window', property: 'setTimeout', message: 'Use the Clock from core/clock.' },
        { object: 'window', property: 'fetch', message: 'Use the http service.' },
      ],
    },
  },
);
