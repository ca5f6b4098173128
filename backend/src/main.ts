import { ConfigError } from './config.ts';
import { startServer } from './server.ts';

const server = await startServer().catch((error: unknown) => {
  if (!(error instanceof ConfigError)) throw error;
  // Before any log: the one line an operator reads when the unit fails to start.
  console.error(error.message);
  process.exit(1);
});
const { logger, profile, publicBaseUrl } = server.config;
logger.info({ profile, public_url: publicBaseUrl }, `Tavrin is running at ${server.url}`);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  logger.info({ signal }, 'stopping');
  await server.close();
  logger.info('stopped');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
