// Text readied ahead of its first drawing. The first time the browser draws
// text in a face (a family at a size and weight) it looks up the font files of
// that face and, for every sign the first face lacks (the Arabic letters, the
// symbols and emoji), the fallback font that has it; and it shapes each text
// once, keeping the result for the next drawing of the same text in the same
// face. A screen that brings new sizes, weights or texts pays for that in the
// frame of its first opening. Laying the text out once beforehand, out of
// sight, leaves those caches filled and the page as it was: the box is taken
// out in the same task that put it in.
import type { TextFace } from './textFaces';

export type { TextFace } from './textFaces';

/** Elements whose copies would fetch or start something: left out of a copy. */
const FETCHING = 'img, picture, source, video, audio, iframe, object, embed, canvas, link, script';

/** Puts `fill`'s elements in a box out of sight, lays them out, and takes the box out again. */
function layOutAway(fill: (box: HTMLElement) => void): void {
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  box.style.cssText = `position:absolute;top:0;left:-20000px;width:${Math.max(320, window.innerWidth)}px;visibility:hidden;pointer-events:none;contain:layout style`;
  fill(box);
  document.body.appendChild(box);
  try {
    // Reading a size makes the browser lay it out now.
    void box.offsetHeight;
  } finally {
    box.remove();
  }
}

/** Lays `sample` out once in each of `faces`, out of sight; nothing stays in the page. */
export function readyTextFaces(faces: readonly TextFace[], sample: string): void {
  if (faces.length === 0) return;
  layOutAway((box) => {
    box.style.whiteSpace = 'nowrap';
    for (const f of faces) {
      const line = document.createElement('div');
      line.dir = 'rtl';
      line.style.fontSize = `${f.size}px`;
      line.style.fontWeight = f.weight;
      if (f.family) line.style.fontFamily = f.family;
      line.textContent = sample;
      box.appendChild(line);
    }
  });
}

/**
 * Lays out once, out of sight, a copy of what the host view `view` holds
 * (drawn hidden: its children are hidden by their own style); the copy leaves
 * out pictures, frames and anything else that would fetch, and nothing stays
 * in the page.
 */
export function layOutCopyOf(view: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement) || view.childElementCount === 0) return;
  layOutAway((box) => {
    for (const child of Array.from(view.children)) {
      const copy = child.cloneNode(true) as HTMLElement;
      copy.style.removeProperty('display');
      for (const away of Array.from(copy.querySelectorAll(FETCHING))) away.remove();
      for (const e of [copy, ...Array.from(copy.querySelectorAll<HTMLElement>('[style*="background-image"]'))]) {
        e.style.removeProperty('background-image');
      }
      // Nothing of the copy may be found by its id or take the focus.
      for (const e of [copy, ...Array.from(copy.querySelectorAll('[id], [autofocus]'))]) {
        e.removeAttribute('id');
        e.removeAttribute('autofocus');
      }
      box.appendChild(copy);
    }
  });
}
