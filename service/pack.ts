// Compressing an answer's bytes as it goes out, here or in a reading thread
// (db/readWorker.ts), with the one setting every JSON answer is made with.
import zlib from 'node:zlib';

export type Packing = 'br' | 'gzip';

/** Answers smaller than this go out as they are (compressing them saves less than its headers). */
export const MIN_COMPRESS = 1024;

/** Compression fast enough for every answer (made on the spot). */
export function packQuick(raw: Uint8Array, coding: Packing): Buffer {
  return coding === 'br'
    ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    : zlib.gzipSync(raw, { level: 6 });
}
