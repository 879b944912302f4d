import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { rendererAliases } from './tools/renderer-aliases';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: rendererAliases, conditions: ['module', 'development', 'import', 'default'] },
  // Their ES module builds, whose imports of "react" the aliases can see (a CommonJS require cannot).
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    restoreMocks: true,
    // Logic runs on fake time; the wall-clock limit only catches a hang, and the machine is shared.
    testTimeout: 120_000,
    // Libraries that render (Testing Library, MUI, Emotion) go through the renderer aliases too,
    // instead of loading react-dom from node_modules beside the app's Preact.
    server: {
      deps: {
        inline: [/@testing-library\/preact/, /@mui\//, /@emotion\//, /react-transition-group/, /@popperjs/],
      },
    },
  },
});
