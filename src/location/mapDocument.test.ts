// The browser's map document and its script are files of the site (public/),
// made from the map page of this unit and the frame's starter. They must be
// what these modules make now: `WRITE_MAP_DOCUMENT=1 npx jest src/location/mapDocument`
// writes them again after a change.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_STARTER } from '../platform/webview.web';
import { HOST_SLOTS, LEAFLET_JS_SRI, mapDocument, mapScript } from './mapPage';

const PUBLIC = join(__dirname, '..', '..', 'public');
const FILES: [string, string][] = [
  ['map.html', mapDocument('/map.js')],
  ['map.js', FRAME_STARTER + mapScript()],
];

if (process.env.WRITE_MAP_DOCUMENT === '1') for (const [name, text] of FILES) writeFileSync(join(PUBLIC, name), text);

it.each(FILES)('public/%s is the one the map page makes', (name, text) => {
  const file = join(PUBLIC, name);
  expect(existsSync(file) ? readFileSync(file, 'utf8') : '(missing)').toBe(text);
});

it('the document holds no script of its own, only the library and the page script by address', () => {
  const html = mapDocument('/map.js');
  expect(html).not.toMatch(/<script>|<script[^>]*>[^<]/);
  expect(html).toContain(`${HOST_SLOTS.cdn}/leaflet@1.9.4/dist/leaflet.js" integrity="${LEAFLET_JS_SRI}"`);
  expect(html).toContain(`data-tiles="${HOST_SLOTS.tiles}" data-routing="${HOST_SLOTS.routing}"`);
  expect(mapScript()).not.toMatch(/\beval\(|new Function/);
});
