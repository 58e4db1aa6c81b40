// One reading thread of the ReadPool: a read-only connection and the same
// functions the service runs in place, answering with the JSON's bytes (and compressed, when asked).
import { parentPort, workerData } from 'node:worker_threads';
import { meRecordStamped } from '../accounts/accounts';
import type { Ctx } from '../ctx';
import type { Settings } from '../settings';
import { openReader } from './db';
import { withOrigin } from '../origin';
import type { ReadJob } from './readers';
import { searchTrips } from '../trips/search';
import { MIN_COMPRESS, packQuick, type Packing } from '../pack';

const { file, env } = workerData as { file: string; env: Settings };
let now = Date.now();
const ctx: Ctx = {
  db: openReader(file),
  dataDir: env.dataDir,
  env,
  now: () => new Date(now),
  log: (m) => parentPort!.postMessage({ log: m }),
};

const encoder = new TextEncoder();

parentPort!.on('message', (msg: { id: number; job: ReadJob; now: number; origin?: string; pack?: Packing }) => {
  const { id, job, origin, pack } = msg;
  now = msg.now;
  try {
    let answer: unknown;
    let stamp: number | undefined;
    if (job.kind === 'search') answer = withOrigin(origin, () => searchTrips(ctx, job.q));
    else ({ stamp, me: answer } = withOrigin(origin, () => meRecordStamped(ctx, job.member)));
    const bytes = encoder.encode(JSON.stringify(answer));
    // A copy of its own, so that handing it over takes nothing else with it.
    const packed = pack && bytes.length >= MIN_COMPRESS ? { coding: pack, bytes: new Uint8Array(packQuick(bytes, pack)) } : undefined;
    parentPort!.postMessage({ id, bytes, packed, stamp }, packed ? [bytes.buffer, packed.bytes.buffer] : [bytes.buffer]);
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
});
parentPort!.postMessage({ ready: true });
