/*
 * Starts the server, prints a bare message for a bad setting, and closes the server on SIGINT or
 * SIGTERM.
 */
import { SettingError } from './config.ts';
import { startServer } from './server.ts';

const server = await startServer().catch((error: unknown) => {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(`Tavrin is running at ${server.url}`);

let stopping = false;
const stop = async () => {
  // A second signal must not close the server twice.
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
