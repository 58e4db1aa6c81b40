// Starts the local service: settings, database, administrator, demo data,
// the browser build and the API on HOST:PORT.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createApp, NAMESPACE } from './app';
import { readSettings } from './settings';
import { type Ctx } from './ctx';
import { openDb } from './db/db';
import { ensureAdmin } from './accounts/members';
import { defaultReaders, ReadPool } from './db/readers';
import { DEMO_ACCOUNTS, demoAccounts, demoLines, isEmpty, seedDemo } from './seed/seed';
import { listen } from './server';
import { writeGoneSummary } from './http/gone';
import { serveBuild } from './webapp/static';
import { sweepUploads } from './photos/uploads';

async function main() {
  const env = readSettings();
  const inMemory = env.dataDir === ':memory:';
  const dataDir = inMemory ? ':memory:' : resolve(env.dataDir);
  // Recursive also means an existing directory is no error. The mode gives access to the owner
  // alone and applies only to directories created here.
  if (!inMemory) mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const ctx: Ctx = {
    db: openDb(inMemory ? ':memory:' : join(dataDir, 'carpool.db')),
    dataDir,
    env,
    // The service takes the time from ctx.now, which lets the tests put a fixed clock in its
    // place.
    now: () => new Date(),
    log: (m) => console.log(`[${new Date().toISOString()}] ${m}`),
  };

  // Files of uploads that a stop cut short are finished or removed.
  sweepUploads(ctx);
  const admin = await ensureAdmin(ctx);
  // Demo data goes only into an empty database, so a restart never adds it a second time.
  const seeded = env.seed === 'demo' && isEmpty(ctx);
  if (seeded) await seedDemo(ctx);

  // An in-memory SQLite database belongs to the connection that opened it, so reader workers could
  // not see it and no pool is made. A setting of 0 turns the pool off, a positive number sets its
  // size, and a negative one takes the default.
  if (!inMemory && env.readWorkers !== 0) {
    ctx.readers = new ReadPool(join(dataDir, 'carpool.db'), env, env.readWorkers > 0 ? env.readWorkers : defaultReaders(), ctx.log);
  }
  const app = createApp(ctx);
  // WEB_DIR: another browser build to serve (the benchmark's own); dist/ by default.
  const web = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : resolve(__dirname, '..', 'dist');
  serveBuild(app, web);

  const { server, port } = await listen(app, { host: env.host, port: env.port, idleMs: env.idleTimeoutMs, perAddress: env.connectionsPerAddress });
  const site = `http://${env.host.includes(':') ? `[${env.host}]` : env.host}:${port}`;
  const lines = [
    `Carpool service at ${site}`,
    `  API:      ${site}${NAMESPACE}`,
    `  App:      ${site}/ (the browser build from ${process.env.WEB_DIR ? web : 'dist/'}, when built)`,
    `  Data:     ${inMemory ? 'in memory (lost on exit)' : join(dataDir, 'carpool.db')}`,
  ];
  // The password is present only when the administrator was created in this start; later starts
  // print just the user name.
  if (admin.password) {
    lines.push(`  Administrator "${env.adminUser}" created with the password: ${admin.password}`);
    lines.push('  (shown only this once; sign in with the user name in place of a phone number)');
  } else {
    lines.push(`  Administrator: sign in as "${env.adminUser}" in place of a phone number`);
  }
  if (env.seed === 'demo') {
    lines.push(seeded ? '  Demo data loaded.' : '  Demo data: kept from an earlier start.');
    // Kept data may hold passwords changed since, or reset by the administration.
    const accounts = seeded ? DEMO_ACCOUNTS.map((a) => ({ ...a, demoPassword: true })) : await demoAccounts(ctx);
    lines.push(...demoLines(site, env.demoPassword, accounts));
  }
  console.log(lines.join('\n'));

  // The summary is written first, while the database is still open. Neither the server nor the
  // reader pool is awaited, as process.exit ends the process whatever connections remain.
  const shutdown = () => {
    writeGoneSummary(ctx);
    server.close();
    void ctx.readers?.close();
    ctx.db.close();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Any failure during the start, from the settings to the listening, is printed and ends the
// process with code 1.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
