/*
 * Checks how the port is chosen, using real sockets: a busy port is one held by a server opened
 * here. Those servers share one list that is emptied after each test, so no port stays held into
 * the next. The last cases also run the suite's runner as a child process.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { choosePort, testHost } from './test-port.mjs';

const servers: Server[] = [];
/** Listens on a free port of 127.0.0.1, as a running `npm start` would. */
function occupy(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    servers.push(server);
    server.listen(0, testHost, () => resolve((server.address() as { port: number }).port));
  });
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

describe('e2e port', () => {
  it('a busy preferred port gives way to a free one, and says so', async () => {
    const busy = await occupy();
    const chosen = await choosePort(undefined, busy);
    expect(chosen.port).not.toBe(busy);
    expect(chosen.note).toBe(
      `e2e: port ${busy} is busy (is \`npm start\` running?); testing on port ${chosen.port} instead.`,
    );
  });

  it('a free preferred port is taken as it is', async () => {
    const port = await occupy();
    // Releases the port, leaving a number that could be bound a moment ago. Emptying the list
    // keeps afterEach from closing the same server twice.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
    expect(await choosePort('', port)).toEqual({ port });
  });

  it.each([
    ['busy', async () => String(await occupy()), /^e2e: port \d+ on 127\.0\.0\.1 is busy; .* PORT=<port>\.$/],
    ['not a number', async () => 'abc', /^e2e: PORT=abc is not a port number\.$/],
  ])('a given PORT that is %s stops the run with one line naming it', async (_, given, line) => {
    // Called here rather than in the table, so the port is taken inside the test and stays busy
    // until the child process has exited.
    const port = await given();
    await expect(choosePort(port, 4173)).rejects.toThrow(line);
    // The suite's runner stops before building anything, with that line alone.
    const run = spawnSync(process.execPath, ['tools/e2e.mjs'], {
      env: { ...process.env, PORT: port },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(line);
    expect(run.stdout).toBe('');
  });
});
