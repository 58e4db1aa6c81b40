// Small valid PNG images made in memory, for uploads in browser tests.
import { PNG } from 'pngjs';

/** A width × height PNG filled with one colour. */
export function png(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < image.data.length; i += 4) image.data.set([r, g, b, 255], i);
  return PNG.sync.write(image);
}
