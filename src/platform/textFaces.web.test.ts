/** @jest-environment jsdom */
import { layOutCopyOf, readyTextFaces } from './textFaces.web';

/** The boxes put into the page while `run` runs, as they were then. */
function boxesDuring(run: () => void): HTMLElement[] {
  const seen: HTMLElement[] = [];
  // Only the body's own appendChild is replaced, so building a box out of the page's sight is not
  // recorded.
  const append = jest.spyOn(document.body, 'appendChild').mockImplementation(function (this: HTMLElement, node) {
    // A deep copy keeps the box as it was on entering the page; later changes to it or its removal
    // do not alter what is checked. So a box must be filled before it is appended.
    seen.push((node as unknown as HTMLElement).cloneNode(true) as HTMLElement);
    // Goes through the prototype, because the body's own method is now this mock and would call
    // itself again.
    return HTMLElement.prototype.appendChild.call(this, node);
  });
  try {
    run();
  } finally {
    // Restored even when `run` throws, so the next test does not start with a replaced method.
    append.mockRestore();
  }
  return seen;
}

describe('text laid out ahead, out of sight', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><p>الصفحة</p></div>';
  });

  it('leaves the page as it was, and its box is hidden from sight and from assistive technology', () => {
    const before = document.body.innerHTML;
    const boxes = boxesDuring(() => readyTextFaces([{ family: 'serif', size: 16, weight: 'bold' }, { size: 20, weight: 'normal' }], 'نص ✓'));
    expect(document.body.innerHTML).toBe(before);
    // Two faces share one box, with one child line for each, so the page is touched once.
    expect(boxes).toHaveLength(1);
    const [box] = boxes;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(Array.from(box.children).map((l) => [(l as HTMLElement).style.fontSize, (l as HTMLElement).style.fontWeight, l.textContent])).toEqual([
      ['16px', 'bold', 'نص ✓'],
      ['20px', 'normal', 'نص ✓'],
    ]);
  });

  it('lays out a copy of a hidden drawing: shown in the copy, without pictures, frames, ids or a focus of its own, and nothing stays', () => {
    // This element is never attached to the page, so whatever enters the body comes from
    // layOutCopyOf.
    const view = document.createElement('div');
    view.innerHTML =
      '<div id="top" style="display: none !important"><span id="name">علي</span><img src="/photo.jpg"><iframe src="/map.html"></iframe><input autofocus>' +
      '<div style="background-image: url(/a.png)">صورة</div></div>';
    const before = document.body.innerHTML;
    const boxes = boxesDuring(() => layOutCopyOf(view));
    expect(document.body.innerHTML).toBe(before);
    const [box] = boxes;
    const copy = box.firstElementChild as HTMLElement;
    // The inline `display: none !important` has to go from the copy, as an undisplayed element
    // gets no layout.
    expect(copy.style.display).toBe('');
    // The name and the word of the last div run together, since the picture, frame and input
    // between them hold no text.
    expect(copy.textContent).toBe('عليصورة');
    expect(copy.querySelectorAll('img, iframe, [id], [autofocus]')).toHaveLength(0);
    expect(copy.outerHTML).not.toContain('background-image');
    // The drawing itself is untouched.
    expect(view.querySelectorAll('img, iframe')).toHaveLength(2);
    // Guards against clearing the style on the original instead of on its copy.
    expect((view.firstElementChild as HTMLElement).style.display).toBe('none');
  });

  it('does nothing with anything but an element that holds a drawing', () => {
    // Three cases: no view, an object that is not an element, and an element with no child to
    // copy.
    for (const view of [null, {}, document.createElement('div')]) {
      expect(boxesDuring(() => layOutCopyOf(view))).toHaveLength(0);
    }
  });
});
