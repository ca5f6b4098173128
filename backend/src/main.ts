import { startServer } from './server.ts';

const server = await startServer();
console.log(`Tavrin is running at ${server.url}`);
// Read the gazetteer now rather than on the first map request.
setTimeout(() => server.gazetteer.nearest(0, 0, 1), 0);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
