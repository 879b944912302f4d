// `npm run bench`: loads the TypeScript benchmarks through tsx and runs them all.
import { register } from 'tsx/esm/api';

register();
await import('./main.ts');
