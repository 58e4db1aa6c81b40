// Runs every check in order and stops at the first failure:
// types, lint, the Android build configuration, component tests, service
// tests, the Android bundle, the browser build and the browser tests.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from './ensure-chromium.mjs';

const serviceTests = readdirSync('service', { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => `service/${f}`)
  .sort();

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['build configuration', 'node', ['--import', 'tsx', '--test', 'app.config.test.ts', 'scripts/webMinifier.test.ts']],
  ['component tests', 'npx', ['jest', '--ci']],
  ['service tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=4', ...serviceTests]],
  ['android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android']],
  ['browser build', 'npm', ['run', 'build:web']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const only = process.argv.slice(2);
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n▶ ${name}`);
  if (name === 'browser tests' && !ensureChromium()) process.exit(1);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? '1' } });
  if (r.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log('\n✔ all checks passed');
