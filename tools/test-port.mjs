// The port the end-to-end suite serves the app on.
import { createServer } from 'node:net';

export const testHost = '127.0.0.1';

/** Resolves to the port once it could be bound on 127.0.0.1 (0 asks for any free port), else null. */
export function tryPort(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, testHost, () => {
      const bound = server.address().port;
      server.close(() => resolve(bound));
    });
  });
}

/**
 * `given` (the PORT variable) when set: it must be a free port, or this rejects with one line that
 * names it. Unset: `preferred`, or any free port when that one is taken; `note` then says so.
 * @returns {Promise<{ port: number, note?: string }>}
 */
export async function choosePort(given, preferred) {
  if (given !== undefined && given !== '') {
    const port = Number(given);
    if (!Number.isInteger(port) || port <= 0 || port > 65535)
      throw new Error(`e2e: PORT=${given} is not a port number.`);
    if ((await tryPort(port)) === null)
      throw new Error(
        `e2e: port ${port} on ${testHost} is busy; stop what listens there or choose another with PORT=<port>.`,
      );
    return { port };
  }
  if ((await tryPort(preferred)) !== null) return { port: preferred };
  const free = await tryPort(0);
  return {
    port: free,
    note: `e2e: port ${preferred} is busy (is \`npm start\` running?); testing on port ${free} instead.`,
  };
}
