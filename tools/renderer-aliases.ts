/**
 * The app is written against React's API and ships Preact's compatibility renderer: a third of
 * react-dom's size and parse time, which is most of the start-up on a slow phone. The build and the
 * unit tests both resolve through these aliases, so every test runs on the renderer that ships.
 */
export const rendererAliases = [
  // Tests import React's Testing Library (its types accept any act callback); they run Preact's.
  { find: /^@testing-library\/react$/, replacement: '@testing-library/preact' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
