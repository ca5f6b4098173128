import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { ListRequest } from './reportLists.ts';

/** An answer's bytes, and what to call once they are sent: its buffer goes back to its thread. */
export interface ListAnswer {
  bytes: Uint8Array<ArrayBuffer>;
  sent(): void;
}

/** What a thread sends: that it is ready, or an answer. */
export type FromReader =
  | 'ready'
  | { id: number; bytes: Uint8Array<ArrayBuffer>; error?: undefined }
  | { id: number; bytes?: undefined; error: unknown };

/** What a thread is sent: an ask, a buffer given back, or the end. */
export type ToReader = { id: number; request: ListRequest } | { spare: ArrayBuffer } | 'close';

/** The report lists, answered by worker threads that each read through a connection of their own. */
export interface ReportListPool {
  answer(request: ListRequest): Promise<ListAnswer>;
  /** How many threads run: none until the first ask. */
  readonly threads: number;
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
  /** Set once the thread has opened its connection and listens. */
  ready: boolean;
  waiting: Map<number, { resolve: (answer: ListAnswer) => void; reject: (error: unknown) => void }>;
}

/**
 * Up to `size` threads, started as the load needs them (each holds 20 MB or more): the first at
 * the first ask, another while every ready one has asks waiting. Each ask goes to the ready one
 * with the fewest waiting, the first among equals, so that a light load keeps to the threads whose
 * kept items are warm.
 */
export function createReportListPool(dataDir: string, size: number): ReportListPool {
  let lastId = 0;
  let closing = false;
  const start = (): Reader => {
    const worker = new Worker(new URL('./reportListWorker.ts', import.meta.url), {
      workerData: { dataDir },
      resourceLimits: READER_HEAP,
    });
    const reader: Reader = { worker, ready: false, waiting: new Map() };
    const giveBack = (bytes: Uint8Array<ArrayBuffer>) => {
      if (closing || !readers.includes(reader)) return;
      const message: ToReader = { spare: bytes.buffer };
      worker.postMessage(message, [bytes.buffer]);
    };
    worker.on('message', (message: FromReader) => {
      if (message === 'ready') {
        reader.ready = true;
        return;
      }
      const job = reader.waiting.get(message.id)!;
      reader.waiting.delete(message.id);
      const { bytes } = message;
      if (bytes) job.resolve({ bytes, sent: () => giveBack(bytes) });
      else job.reject(message.error);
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
  const readers: Reader[] = [];
  const most = Math.max(1, size);

  return {
    answer(request) {
      if (closing) return Promise.reject(new Error('the report lists are closed'));
      const ready = readers.filter((reader) => reader.ready);
      let chosen = (ready.length > 0 ? ready : readers).reduce<Reader | undefined>(
        (best, reader) => (!best || reader.waiting.size < best.waiting.size ? reader : best),
        undefined,
      );
      // One thread starting at a time; until it is ready, the asks go to those that are.
      if (
        (!chosen || chosen.waiting.size > 0) &&
        readers.length < most &&
        readers.every((reader) => reader.ready)
      )
        readers.push(start());
      chosen ??= readers[0]!;
      const id = ++lastId;
      return new Promise((resolve, reject) => {
        chosen.waiting.set(id, { resolve, reject });
        const message: ToReader = { id, request };
        chosen.worker.postMessage(message, []);
      });
    },
    get threads() {
      return readers.length;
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
