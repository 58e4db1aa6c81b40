import { isCompact } from './compact';

describe('a compact window', () => {
  it.each([
    // width, height, font scale, compact
    [180, 320, 1, true], // 360 × 640 at 200 % zoom
    [360, 640, 2, true], // the phone at its largest text
    [412, 915, 1.6, true],
    [360, 640, 1, false], // a phone at normal size
    [360, 640, 1.3, false], // 130 % text keeps the normal look
    [412, 839, 1, false],
    [320, 180, 1, true], // landscape at 200 % zoom
    [640, 360, 1, false], // a phone on its side
    [360, 640, 0, false], // no usable scale counts as 1
    [360, 640, Number.NaN, false],
  ])('%d × %d at %d: %s', (w, h, k, compact) => {
    expect(isCompact(w, h, k)).toBe(compact);
  });
});
