// Serves the production build and prints its addresses. PORT chooses the port (4173 by default);
// HOST=0.0.0.0 serves on every network interface, so a phone on the same network can open it.
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
try {
  const server = await preview({ preview: { host, port, strictPort: true } });
  console.log(`VELMORA is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
  server.printUrls();
} catch (error) {
  if (error instanceof Error && /already in use/i.test(error.message)) {
    console.error(`Port ${port} is busy; stop what listens there or choose another with PORT=<port> npm start.`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
}
