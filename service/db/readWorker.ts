// One reading thread of the ReadPool: a read-only connection and the same
// functions the service runs in place, answering with JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import { meRecordStamped } from '../accounts/accounts';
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
    if (job.kind === 'search') {
      parentPort!.postMessage({ id, json: JSON.stringify(withOrigin(origin, () => searchTrips(ctx, job.q))) });
    } else {
      const { stamp, me } = withOrigin(origin, () => meRecordStamped(ctx, job.member));
      parentPort!.postMessage({ id, json: JSON.stringify(me), stamp });
    }
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
parentPort!.postMessage({ ready: true });
