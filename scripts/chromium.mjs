// Where the browser tests, the benchmark and the test runner find Chromium:
// Debian's, on PATH or given in CHROMIUM_PATH; never a downloaded browser.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The path of the system's Chromium, or undefined when there is none. */
export function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return given;
  for (const name of CHROMIUM_NAMES) {
    try {
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).toString().trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
