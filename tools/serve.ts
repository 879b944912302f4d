// Serves the production build (`dist`, or DIST) on HOST:PORT (127.0.0.1:4173 unless set).
import { resolve } from 'node:path';
import { startStaticServer } from './static-server';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * `DIST` wins over `E2E_DIST`; a relative path is resolved against the working directory.
 */
const root = resolve(process.env.DIST ?? process.env.E2E_DIST ?? 'dist');

try {
  const { origin } = await startStaticServer({ root: () => root, host, port });
  console.log(`VELMORA is running at ${origin}/`);
} catch (error) {
  // A taken port is recognised only by the word "busy" in the error's message, so rewording that
  // message in the static server loses the hint about choosing another port.
  const busy = error instanceof Error && /busy/.test(error.message);
  console.error(
    busy
      ? `${(error as Error).message} Stop what uses it, or choose another port: PORT=4174 npm start`
      : `The server could not start: ${String(error)}`,
  );
  process.exit(1);
}
