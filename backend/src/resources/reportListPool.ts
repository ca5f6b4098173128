import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { ListRequest } from './reportLists.ts';

/** An answer's bytes, and what to call once they are sent: its buffer goes back to its thread. */
export interface ListAnswer {
  bytes: Uint8Array<ArrayBuffer>;
  sent(): void;
}

/** What a thread is sent: an ask, a buffer given back, or the end. */
export type ToReader = { id: number; request: ListRequest } | { spare: ArrayBuffer } | 'close';

/** The report lists, answered by worker threads that each read through a connection of their own. */
export interface ReportListPool {
  answer(request: ListRequest): Promise<ListAnswer>;
  /** Lets each thread finish what it was given, then closes their connections. */
  close(): Promise<void>;
}

/**
 * Heap bounds of a thread, whose kept items and places stay under 30 MB: without them V8 sizes
 * each thread's heap by the machine's memory, and the lists' garbage grows it to hundreds of MB.
 */
const READER_HEAP = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 64 };

interface Reader {
  worker: Worker;
  waiting: Map<number, { resolve: (answer: ListAnswer) => void; reject: (error: unknown) => void }>;
}

/**
 * `size` threads; each ask goes to the one with the fewest waiting, the first among equals, so
 * that a light load keeps to the threads whose kept items are warm.
 */
export function createReportListPool(dataDir: string, size: number): ReportListPool {
  let lastId = 0;
  let closing = false;
  const start = (): Reader => {
    const worker = new Worker(new URL('./reportListWorker.ts', import.meta.url), {
      workerData: { dataDir },
      resourceLimits: READER_HEAP,
    });
    const reader: Reader = { worker, waiting: new Map() };
    const giveBack = (bytes: Uint8Array<ArrayBuffer>) => {
      if (closing || !readers.includes(reader)) return;
      const message: ToReader = { spare: bytes.buffer };
      worker.postMessage(message, [bytes.buffer]);
    };
    worker.on('message', ({ id, bytes, error }) => {
      const job = reader.waiting.get(id)!;
      reader.waiting.delete(id);
      if (error === undefined) job.resolve({ bytes, sent: () => giveBack(bytes) });
      else job.reject(error);
    });
    worker.on('error', (error) => lost(reader, error));
    worker.on('exit', (code) => lost(reader, new Error(`a report list thread stopped (${code})`)));
    return reader;
  };
  /** A thread that failed or stopped: what waited on it fails, and a new one takes its place. */
  const lost = (reader: Reader, error: unknown) => {
    for (const job of reader.waiting.values()) job.reject(error);
    reader.waiting.clear();
    const at = readers.indexOf(reader);
    if (at >= 0 && !closing) readers[at] = start();
  };
  const readers = Array.from({ length: Math.max(1, size) }, start);

  return {
    answer(request) {
      if (closing) return Promise.reject(new Error('the report lists are closed'));
      const chosen = readers.reduce((best, reader) =>
        reader.waiting.size < best.waiting.size ? reader : best,
      );
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        chosen.waiting.set(id, { resolve, reject });
        const message: ToReader = { id, request };
        chosen.worker.postMessage(message, []);
      });
    },
    async close() {
      closing = true;
      await Promise.all(
        readers.map((reader) => {
          const exited = once(reader.worker, 'exit');
          const message: ToReader = 'close';
          reader.worker.postMessage(message, []);
          return exited;
        }),
      );
    },
  };
}
