/**
 * Clients of bench/scale.ts in a worker thread, so that reading the answers does not slow the
 * measurement: each of `clients` loops sends the scenario's request until the time is up.
 */
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientsJob {
  base: string;
  scenario: 'paged' | 'map' | 'map-anywhere' | 'comments' | 'setting';
  clients: number;
  durationMs: number;
  /** Answers before this are left out: connections opening and the server warming up. */
  warmupMs: number;
  token?: string;
  reportId?: number;
}

export interface ClientsResult {
  latencies: number[];
  errors: number;
  bytes: number;
}

export const PLACES: [string, number, number][] = [
  ['London centre', 51.5074, -0.1278],
  ['London, Wembley', 51.556, -0.2796],
  ['Rome', 41.9028, 12.4964],
  ['Milan', 45.4642, 9.19],
  ['rural Umbria', 42.9, 12.6],
];
const PERIODS = ['', '', '1_month', '24_hours'];
const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)]!;
// A position of its own near a place, a kilometre or so away.
const near = (value: number) => (value + (Math.random() - 0.5) * 0.02).toFixed(5);

const listed = (items: number) => (answer: any) =>
  answer.status === true &&
  answer.data.items.length <= items &&
  typeof answer.data.total === 'number';

const SCENARIOS: Record<
  ClientsJob['scenario'],
  { route: string; body: (job: ClientsJob) => unknown; accept: (answer: any) => boolean }
> = {
  paged: {
    route: 'api/all-reports',
    body: () => {
      const [, lat, lng] = pick(PLACES);
      return {
        report_disappearing: pick(PERIODS),
        lat: near(lat),
        lng: near(lng),
        page: 1 + Math.floor(Math.random() * 3),
      };
    },
    accept: listed(10),
  },
  map: {
    route: 'api/all-reports',
    body: () => {
      const [, lat, lng] = pick(PLACES);
      return { report_disappearing: '', lat: String(lat), lng: String(lng) };
    },
    accept: listed(500),
  },
  'map-anywhere': {
    route: 'api/all-reports',
    body: () => {
      const [, lat, lng] = pick(PLACES);
      return { report_disappearing: '', lat: near(lat), lng: near(lng) };
    },
    accept: listed(500),
  },
  // The floor that HTTP and the machine set: the smallest answer there is.
  setting: {
    route: 'api/setting',
    body: () => ({}),
    accept: (answer) => answer.status === true,
  },
  comments: {
    route: 'api/user/get-comment',
    body: (job) => ({ report_id: String(job.reportId) }),
    accept: (answer) => answer.status === true && answer.data.report_comment.comment.length > 0,
  },
};

const decoder = new TextDecoder();
function accepted(scenario: (typeof SCENARIOS)[ClientsJob['scenario']], answer: Uint8Array) {
  try {
    return scenario.accept(JSON.parse(decoder.decode(answer)));
  } catch {
    return false;
  }
}

if (parentPort) {
  const job = workerData as ClientsJob;
  const scenario = SCENARIOS[job.scenario];
  const result: ClientsResult = { latencies: [], errors: 0, bytes: 0 };
  const started = performance.now();
  await Promise.all(
    Array.from({ length: job.clients }, async () => {
      while (performance.now() - started < job.durationMs) {
        const t = performance.now();
        let answer: Uint8Array | undefined;
        try {
          const response = await fetch(job.base + scenario.route, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(job.token ? { authorization: `Bearer ${job.token}` } : {}),
            },
            body: JSON.stringify(scenario.body(job)),
          });
          answer = await response.bytes();
        } catch {
          answer = undefined;
        }
        // Until the answer's last byte: reading its JSON is the client's work, not the server's.
        const latency = performance.now() - t;
        if (t - started < job.warmupMs) continue;
        result.latencies.push(latency);
        result.bytes += answer?.length ?? 0;
        if (!answer || !accepted(scenario, answer)) result.errors += 1;
      }
    }),
  );
  parentPort.postMessage(result, []);
}
