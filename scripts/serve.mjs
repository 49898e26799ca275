// @ts-check
// Serves the built app on localhost and prints the address to open.
import { existsSync } from 'node:fs';
import { startServer } from './server.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No build found: run "npm run build" first.');
  process.exit(1);
}
const port = Number(process.env.PORT ?? 4173);
const server = await startServer({ root: 'dist', port, host: '127.0.0.1' });
console.log(`Kavelo is running at ${server.url}  (Ctrl+C to stop)`);
