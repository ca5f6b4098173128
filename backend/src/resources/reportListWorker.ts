// A thread of the report list pool: answers each ask in one snapshot of its read-only connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openReader, readSnapshot } from '../db/reader.ts';
import { createAnswerBuffers } from './answerBuffers.ts';
import { createReportLists } from './reportLists.ts';
import type { FromReader, ToReader } from './reportListPool.ts';

const port = parentPort!;
const db = openReader((workerData as { dataDir: string }).dataDir);
const buffers = createAnswerBuffers();
const answer = createReportLists(db, buffers.allocate);
port.on('message', (message: ToReader) => {
  // Messages are handled in order, so asks posted before this one have been answered. Closing the
  // port lets the thread exit, which the pool waits for.
  if (message === 'close') {
    db.close();
    port.close();
    return;
  }
  if ('spare' in message) {
    buffers.giveBack(message.spare);
    return;
  }
  // A failure goes back under the ask's id, so only that ask is rejected and the thread lives on.
  try {
    const bytes = readSnapshot(db, () => answer(message.request));
    const answered: FromReader = { id: message.id, bytes };
    // Transferred, not copied: the buffer is unusable here until it returns as a spare.
    port.postMessage(answered, [bytes.buffer]);
  } catch (error) {
    const failed: FromReader = { id: message.id, error };
    port.postMessage(failed, []);
  }
});
const ready: FromReader = 'ready';
port.postMessage(ready, []);
