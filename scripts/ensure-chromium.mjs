// The browser tests drive the system's Chromium with the fonts the app's signs
// need: Noto for Arabic, colour emoji, and the CJK faces for the full-width
// plus "＋" (U+FF0B). When something is missing and we run as root (a fresh CI
// machine), install Debian's packages; otherwise say how.
import { execSync, spawnSync } from 'node:child_process';
import { chromiumPath } from './chromium.mjs';

const FONTS = ['fonts-noto-core', 'fonts-noto-color-emoji', 'fonts-noto-cjk'];

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function hasChromium() {
  return chromiumPath() !== undefined;
}

/** The Debian font packages that are not installed; none when this is not a Debian system. */
function missingFonts() {
  if (!onPath('dpkg')) return [];
  return FONTS.filter((p) => spawnSync('dpkg', ['-s', p], { stdio: 'ignore' }).status !== 0);
}

export function ensureChromium() {
  const need = [...(hasChromium() ? [] : ['chromium']), ...missingFonts()];
  if (need.length === 0) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian packages for the browser tests: ${need.join(' ')}`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${need.join(' ')}`, {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return hasChromium();
  }
  if (!hasChromium()) {
    console.error(`The browser tests need Chromium: apt-get install chromium ${FONTS.join(' ')}, or set CHROMIUM_PATH.`);
    return false;
  }
  console.error(`The browser tests draw with fonts that are missing here: apt-get install ${need.join(' ')}`);
  return true;
}
