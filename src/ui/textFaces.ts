// The app's text faces readied ahead, while the page is idle: every size of
// the theme in each weight the screens use, with the signs they draw (the
// Arabic letters, digits, and the symbols and emoji of the screens' texts),
// so that a screen's first opening does not wait for the browser's font
// look-ups. See platform/textFaces.
import { Platform } from 'react-native';
import { whenIdle } from '../platform/idle';
import { readyTextFaces, type TextFace } from '../platform/textFaces';
import { face, font } from './theme';

const WEIGHTS = ['normal', 'bold', '900'] as const;
/** The alert's own sizes, beside the theme's. */
const OTHER_SIZES = [15, 17];

/** Every sign of a block of code points, from `first` to `last`. */
function block(first: number, last: number): string {
  let out = '';
  for (let c = first; c <= last; c++) out += String.fromCodePoint(c);
  return out;
}

/**
 * The signs the screens draw: the Arabic letters, marks and digits (and the
 * Persian letters Iraqi names use), the Latin ones, and the symbols and emoji
 * of the screens' texts.
 */
export const SIGNS = [
  block(0x060c, 0x06ff),
  block(0x0020, 0x007e),
  '«·»×–—•…‹›←→⇅−⏳▾◂●★☰⚠⚡⛔✅✉✎✓✔✕❌❓➕⬇⭐🆘🌐🎒🏁🏠👁👤👥👧👨👩💬💰💺📅📋📍📞📤📱📷🔁🔄🔎🔑🔒🔔🕒🗝🗺🙈🙋🚏🚑🚒🚓🚗🚘🚩🚪🚬🚭🛡🛣🧳🪪',
].join(' ');

/** The faces of the app's texts, one for each size and weight. */
export function appTextFaces(): TextFace[] {
  const sizes = [...new Set<number>([...Object.values(font), ...OTHER_SIZES])];
  return sizes.flatMap((size) => WEIGHTS.map((weight) => ({ family: face.text, size, weight })));
}

/**
 * Readies the app's text faces (see platform/textFaces), one face at each idle
 * moment: a face's look-ups are a few milliseconds, all of them at once a
 * long task. Gives when all are done; the phone has nothing to ready.
 */
export function readyAppTextFaces(): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  const faces = appTextFaces();
  return new Promise<void>((done) => {
    const next = (i: number) => {
      if (i >= faces.length) {
        done();
        return;
      }
      readyTextFaces([faces[i]], SIGNS);
      whenIdle(() => next(i + 1));
    };
    whenIdle(() => next(0));
  });
}
