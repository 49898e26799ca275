// @ts-check
// Serves the built app on localhost and prints the address to open. Every way
// it can fail to start ends with one line saying why, not a stack trace.
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

const HOST = '127.0.0.1';

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

if (!existsSync('dist/index.html')) stop('No build found: run "npm run build" first.');
const setting = process.env.PORT ?? '4173';
const port = /^\d{1,5}$/.test(setting) ? Number(setting) : NaN;
if (!(port <= 65535)) stop(`PORT must be a port number from 0 to 65535, not "${setting}".`);

try {
  const server = await startServer({ root: 'dist', port, host: HOST });
  console.log(`Kavelo is running at ${server.url}  (Ctrl+C to stop)`);
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  stop(
    code === 'EADDRINUSE'
      ? `Port ${port} is already in use: stop what runs there, or set PORT to another port.`
      : `Cannot serve on ${HOST}:${port}: ${code ?? String(error)}.`,
  );
}
