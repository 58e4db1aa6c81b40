// One reading thread of the ReadPool: a read-only connection and the same
// functions the service runs in place, answering with JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import { meRecord } from '../accounts/accounts';
import type { Ctx } from '../ctx';
import type { Settings } from '../settings';
import { openReader } from './db';
import { withOrigin } from '../origin';
import type { ReadJob } from './readers';
import { searchTrips } from '../trips/search';

const { file, env } = workerData as { file: string; env: Settings };
let now = Date.now();
const ctx: Ctx = {
  db: openReader(file),
  dataDir: env.dataDir,
  env,
  now: () => new Date(now),
  log: (m) => parentPort!.postMessage({ log: m }),
};

parentPort!.on('message', ({ id, job, now: at, origin }: { id: number; job: ReadJob; now: number; origin?: string }) => {
  now = at;
  try {
    const out = withOrigin(origin, () => (job.kind === 'search' ? searchTrips(ctx, job.q) : meRecord(ctx, job.member)));
    parentPort!.postMessage({ id, json: JSON.stringify(out) });
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
parentPort!.postMessage({ ready: true });
