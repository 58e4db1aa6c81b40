// The browser tests drive the system's Chromium. When it is missing and we run
// as root (a fresh CI machine), install Debian's packages; otherwise say how.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given && existsSync(given)) return true;
  if (['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium is missing: installing Debian packages chromium and the Noto fonts');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-core fonts-noto-color-emoji', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return onPath('chromium');
  }
  console.error('The browser tests need Chromium: apt-get install chromium fonts-noto-core fonts-noto-color-emoji, or set CHROMIUM_PATH.');
  return false;
}
