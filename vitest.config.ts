import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Logic runs on fake time; the wall-clock limit only catches a hang, and the machine is shared.
    testTimeout: 120_000,
  },
});
