// The same app as `vite.config.ts`, with every script under another name: a stand-in for the next
// deployed version, whose chunks the current version's pages have never seen.
import { mergeConfig, type ConfigEnv, type UserConfig, type UserConfigFnObject } from 'vite';
import base from '../../vite.config';

export default (env: ConfigEnv): UserConfig =>
  mergeConfig(typeof base === 'function' ? (base as UserConfigFnObject)(env) : base, {
    build: {
      rollupOptions: {
        output: {
          entryFileNames: 'assets/[name]-[hash]-next.js',
          chunkFileNames: 'assets/[name]-[hash]-next.js',
        },
      },
    },
  });
