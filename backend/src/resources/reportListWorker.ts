// A thread of the report list pool: answers each ask in one snapshot of its read-only connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, readSnapshot } from '../db/reader.ts';
import { createReportLists, type ListRequest } from './reportLists.ts';

const port = parentPort!;
const db = openReader((workerData as { dataDir: string }).dataDir);
const answer = createReportLists(db);
port.on('message', (message: { id: number; request: ListRequest } | 'close') => {
  if (message === 'close') {
    db.close();
    port.close();
    return;
  }
  try {
    const bytes = readSnapshot(db, () => answer(message.request));
    port.postMessage({ id: message.id, bytes }, [bytes.buffer]);
  } catch (error) {
    port.postMessage({ id: message.id, error }, []);
  }
});
