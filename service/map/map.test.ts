/*
 * Checks what the map page fetches: the Leaflet files, the tiles and the route line. Requests go
 * straight to the app, mostly through s.app.request, because status, headers and raw bytes matter
 * here; the JSON of the router is read through s.req. One service is shared by all the tests,
 * which only read from it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { makeService, type Service, T0 } from '../testing';

describe('map assets', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('the asset allow-list refuses everything else', async () => {
    const ok = await s.app.request('/cdn/leaflet@1.9.4/dist/leaflet.js');
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('access-control-allow-origin'), '*');
    assert.ok((await ok.text()).includes('Leaflet'));
    // The URL parser resolves ".." and "%2e%2e" before routing, while "..%2f" arrives as part of a
    // name, so both forms are tried. The rest are a file not on the list, another version in the
    // prefix, a tile column beyond zoom 1 (only 0 and 1 exist) and a wrong extension.
    for (const p of [
      '/cdn/leaflet@1.9.4/dist/../package.json',
      '/cdn/leaflet@1.9.4/dist/%2e%2e/package.json',
      '/cdn/leaflet@1.9.4/dist/..%2fpackage.json',
      '/cdn/leaflet@1.9.4/dist/leaflet.js.map',
      '/cdn/leaflet@1.9.4/dist/images/..%2f..%2f..%2f..%2fpackage.json',
      '/cdn/leaflet@1.9.3/dist/leaflet.js',
      '/uploads/..%2f..%2fpackage.json',
      '/tiles/1/5/0.png',
      '/tiles/3/1/1.gif',
    ]) {
      assert.equal((await s.app.request(p)).status, 404, p);
    }
  });

  test('the map library goes out compressed as the caller accepts, and is answered 304 to a caller that holds it', async () => {
    const path = '/cdn/leaflet@1.9.4/dist/leaflet.js';
    const plain = Buffer.from(await (await s.app.request(path)).arrayBuffer());
    const codings: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (b) => brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => gunzipSync(b)],
    ];
    // The first caller names br last and still gets it, so the order in the header does not
    // decide.
    for (const [accept, coding, unpack] of codings) {
      const r = await s.app.request(path, { headers: { 'Accept-Encoding': accept } });
      assert.equal(r.headers.get('content-encoding'), coding);
      assert.match(r.headers.get('vary') ?? '', /Accept-Encoding/);
      const body = Buffer.from(await r.arrayBuffer());
      // Unpacking must give back the very bytes of the uncompressed answer, at under a third of
      // the size on the wire.
      assert.ok(body.length < plain.length / 3, `${coding}: ${body.length} of ${plain.length} bytes`);
      assert.ok(unpack(body).equals(plain));
    }
    const etag = (await s.app.request(path)).headers.get('etag');
    assert.ok(etag);
    // The tag came from an uncompressed answer and must still match when the caller accepts br.
    const again = await s.app.request(path, { headers: { 'If-None-Match': etag, 'Accept-Encoding': 'br' } });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    // PNG data is already compressed, so it goes out unchanged even to a caller that accepts br.
    const png = await s.app.request('/cdn/leaflet@1.9.4/dist/images/marker-icon.png', { headers: { 'Accept-Encoding': 'br' } });
    assert.equal(png.headers.get('content-encoding'), null);
  });

  test('tiles are valid PNGs and the router answers in the OSRM form', async () => {
    const tile = Buffer.from(await (await s.app.request('/tiles/6/40/26.png')).arrayBuffer());
    // Bytes 1 to 3 of a PNG spell "PNG". The width follows at offset 16, after the 8-byte
    // signature and the length and type of the first chunk.
    assert.deepEqual([...tile.subarray(1, 4)], [0x50, 0x4e, 0x47]);
    assert.equal(tile.readUInt32BE(16), 256);
    const r = await s.req('GET', '/osrm/route/v1/driving/44.3661,33.3152;44.4196,32.4637?overview=simplified&geometries=geojson');
    assert.equal(r.json.code, 'Ok');
    const line = r.json.routes[0].geometry;
    assert.equal(line.type, 'LineString');
    // Coordinates are longitude first, as in the request, and the line must begin and end exactly
    // at the requested points.
    assert.deepEqual(line.coordinates[0], [44.3661, 33.3152]);
    assert.deepEqual(line.coordinates.at(-1), [44.4196, 32.4637]);
    // In metres: the points lie about 0.85 degrees of latitude apart, some 95 km in a straight
    // line.
    assert.ok(r.json.routes[0].distance > 90_000 && r.json.routes[0].distance < 130_000);
    // A route needs at least two points, and a longitude of 444 is out of range.
    assert.equal((await s.req('GET', '/osrm/route/v1/driving/44.3,33.3')).status, 400);
    assert.equal((await s.req('GET', '/osrm/route/v1/driving/444,33;44,33')).status, 400);
  });
});
