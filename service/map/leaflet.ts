// The Leaflet files the map page loads from its CDN host, read from the installed package.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const LEAFLET_PREFIX = '/cdn/leaflet@1.9.4/dist/';

/** The only files ever read from disk, by their public name below the prefix. */
export const LEAFLET_FILES: Record<string, string> = {
  'leaflet.js': 'application/javascript; charset=utf-8',
  'leaflet.css': 'text/css; charset=utf-8',
  'leaflet-src.js': 'application/javascript; charset=utf-8',
  'images/layers.png': 'image/png',
  'images/layers-2x.png': 'image/png',
  'images/marker-icon.png': 'image/png',
  'images/marker-icon-2x.png': 'image/png',
  'images/marker-shadow.png': 'image/png',
};

function leafletDir(): string {
  return path.join(path.dirname(require.resolve('leaflet/package.json')), 'dist');
}

const fileCache = new Map<string, Buffer>();

export function leafletFile(name: string): Buffer | null {
  if (!Object.prototype.hasOwnProperty.call(LEAFLET_FILES, name)) return null;
  let buf = fileCache.get(name);
  if (!buf) {
    try {
      buf = readFileSync(path.join(leafletDir(), name));
    } catch {
      return null;
    }
    fileCache.set(name, buf);
  }
  return buf;
}
