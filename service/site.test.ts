/*
 * Checks what callers get from the service: settings, place suggestions, prices and compressed
 * JSON, and the browser build with its policies, cache rules and offline worker. The API tests ask
 * a service from makeService and close it at the end. The build tests write a tiny build into a
 * fresh temporary folder, mount it with serveBuild on a bare Hono app and call app.request, which
 * needs no open port. A few tests call a function directly, such as fileFor, splitStops, mapPolicy
 * or openDb. No test shares state with another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { splitStops } from './trips/publish';
import { Hono } from 'hono';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDb } from './db/db';
import { mapPolicy, pagePolicy } from './webapp/policy';
import { fileFor, serveBuild } from './webapp/static';
import { seedDemo } from './seed/seed';
import { makeService } from './testing';
import { mkdtempSync, mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Percent-encodes a query value, so that Arabic letters and the space in "ذي قار" arrive as one
 * value.
 */
const q = (s: string) => encodeURIComponent(s);

describe('config, places and prices', () => {
  test('config answers the settings', async () => {
    // womenOn and maxSeats differ from the defaults in readSettings (true and 7), so an answer
    // built from the defaults fails. deepEqual also fails on a fourth field.
    const s = makeService({ womenOn: false, maxSeats: 4, adminEmail: 'help@example.org' });
    assert.deepEqual((await s.req('GET', '/config')).json, { women_on: false, admin_email: 'help@example.org', max_seats: 4 });
    s.close();
  });

  // Typed text and the name expected first. "نجف" fits only once the leading "ال" is dropped;
  // "بابل" and "ذي قار" are other names of the place expected; "x" fits nothing.
  const places: [string, string | null][] = [
    ['بغ', 'بغداد'],
    ['نجف', 'النجف'],
    ['بابل', 'الحلة'],
    ['ذي قار', 'الناصرية'],
    ['x', null],
  ];
  for (const [typed, first] of places) {
    test(`places for "${typed}"`, async () => {
      const s = makeService();
      const r = await s.req('GET', `/places?q=${q(typed)}`);
      assert.ok(Array.isArray(r.json));
      // An empty list gives undefined here, which becomes null to meet the "x" row.
      assert.equal(r.json[0]?.name ?? null, first);
      if (first) assert.ok(['محافظة', 'مدينة', 'قضاء'].includes(r.json[0].type));
      s.close();
    });
  }

  test('prices grow with the road and are rounded to thousands', async () => {
    const s = makeService();
    // By priceRange this road is 90 km: 90 * 45 = 4050 gives 4000 suggested, 2700 gives a least
    // price of 3000, and 6750 a highest of 7000.
    const near = (await s.req('GET', `/price?from=${q('النجف')}&to=${q('كربلاء')}`)).json;
    const far = (await s.req('GET', `/price?from=${q('بغداد')}&to=${q('البصرة')}`)).json;
    for (const r of [near, far]) {
      // The highest price is strictly above the suggested one because priceRange keeps them at
      // least 2000 apart, even on the shortest road.
      assert.ok(r.min > 0 && r.min <= r.suggested && r.suggested < r.max);
      for (const v of [r.min, r.max, r.suggested]) assert.equal(v % 1000, 0);
    }
    // The straight line is about 449 km, and times ROAD_FACTOR about 560. The lower bound of 450
    // therefore fails if the road factor is lost.
    assert.ok(far.km > 450 && far.km < 700 && far.suggested > near.suggested);
    // An unknown place is answered with zeros in the usual form, not with an error.
    assert.deepEqual((await s.req('GET', `/price?from=${q('مكان ما')}&to=${q('بغداد')}`)).json, { min: 0, max: 0, suggested: 0, km: 0 });
    s.close();
  });
});

test('stops are split at Latin and Arabic commas, without repeats or the ends', () => {
  // The second row mixes in a Latin comma and leaves an empty piece at the end. In the third,
  // "بغداد" and "البصرة" are the trip's own ends, and "حلة" is the same place as "الحلة", so one
  // stop remains.
  const cases: [string, string[]][] = [
    ['الحلة، الديوانية', ['الحلة', 'الديوانية']],
    ['الحلة,الديوانية ,  ', ['الحلة', 'الديوانية']],
    ['بغداد، الحلة، حلة، البصرة', ['الحلة']],
    ['', []],
  ];
  for (const [text, want] of cases) assert.deepEqual(splitStops(text, 'بغداد', 'البصرة'), want, text);
});

test('the build folder serves files inside it only', () => {
  const root = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html></html>');
  writeFileSync(join(root, 'assets', 'a.js'), '1');
  // The outside file really exists and can be read, so a null for the links to it must come from
  // the check of the folder's bounds, not from a missing file.
  const outside = join(mkdtempSync(join(tmpdir(), 'secret-')), 'key.txt');
  writeFileSync(outside, 'secret');
  symlinkSync(outside, join(root, 'assets', 'out.js'));
  symlinkSync(dirname(outside), join(root, 'linked'));
  // A link whose target stays inside the build is still served, and under the link's own path.
  symlinkSync(join(root, 'assets', 'a.js'), join(root, 'assets', 'in.js'));
  // Null is expected for folders, for climbing out with plain or encoded dots, slashes and
  // backslashes, for a NUL byte, and for "%E0%A4%A", a broken escape that cannot be decoded.
  const cases: [string, string | null][] = [
    ['/assets/a.js', join(root, 'assets', 'a.js')],
    ['/index.html', join(root, 'index.html')],
    ['/assets', null],
    ['/', null],
    ['/../../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/..%2f..%2fetc%2fpasswd', null],
    ['/assets%5c..%5c..%5cetc', null],
    ['/a%00.js', null],
    ['/%E0%A4%A', null],
    ['/assets/out.js', null],
    ['/linked/key.txt', null],
    ['/assets/in.js', join(root, 'assets', 'in.js')],
  ];
  for (const [p, want] of cases) assert.equal(fileFor(root, p), want, p);
});

// Late evening in UTC is already the next day in Baghdad.
for (const at of ['2030-03-01T09:00:00Z', '2030-03-01T20:59:00Z', '2030-03-01T22:30:00Z']) {
  // Baghdad is three hours ahead of UTC: 20:59 is 23:59 on the same day there, the last minute
  // before the date changes, and 22:30 is 01:30 on 2 March.
  test(`the demo data obeys the rules and has bookings in every state (${at})`, async () => {
    const s = makeService();
    // The clock is set before seeding, so that the demo data and the requests after it share one
    // moment.
    s.setNow(new Date(at));
    await seedDemo(s.ctx);
    const states = s.ctx.db.prepare('SELECT DISTINCT status FROM bookings ORDER BY status').all() as { status: string }[];
    // The equality is exact: a state without a booking fails, and so does a fifth state. ORDER BY
    // gives the alphabetical order the list relies on.
    assert.deepEqual(states.map((r) => r.status), ['accepted', 'cancelled', 'pending', 'rejected']);
    const rider = await s.login('07701000003', s.ctx.env.demoPassword, 'rider');
    const me = (await s.req('GET', '/me', { auth: rider })).json;
    assert.ok(me.my_bookings.length >= 2);
    const listed = (await s.req('GET', '/trips?from=&to=&date=&seats=1')).json;
    assert.ok(listed.length >= 5);
    assert.ok(listed.some((t: { women: boolean }) => t.women) && listed.some((t: { instant: boolean }) => t.instant));
    // The same number signs in to both of its accounts.
    await s.login('07701000001', s.ctx.env.demoPassword, 'driver');
    await s.login('07701000001', s.ctx.env.demoPassword, 'rider');
    s.close();
  });
}

test('the browser build: hashed files compressed and kept for good, the page revalidated under its security policy', async () => {
  const root = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  // 23 characters repeated 5000 times make 115,000, so each packed body must stay under 11,500
  // bytes. The Arabic letters show that the bytes survive packing.
  const bundle = 'console.log("طوبلان");\n'.repeat(5000);
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'index-0123abcd.js'), bundle);
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
  const app = new Hono();
  serveBuild(app, root);
  // Without accept the header is left out altogether, which is a different request from one with
  // an empty header.
  const get = (path: string, accept?: string) => app.request(path, { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });

  const js = '/_expo/static/js/web/index-0123abcd.js';
  // Accept-Encoding sent, Content-Encoding expected, and how to undo it. Brotli wins where both
  // are accepted, "br;q=0" refuses it, and no header means the plain bytes.
  const codings: [string | undefined, string | null, (b: Buffer) => Buffer][] = [
    ['gzip, deflate, br', 'br', (b) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b) => gunzipSync(b)],
    [undefined, null, (b) => b],
  ];
  for (const [accept, coding, unpack] of codings) {
    const r = await get(js, accept);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-encoding'), coding, String(accept));
    // The name carries the hash of its build, so a changed file gets a new address and the old one
    // may be kept for a year.
    assert.equal(r.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // Expected on the plain answer too: without it a shared cache could hand a brotli body to a
    // caller who cannot unpack it.
    assert.match(r.headers.get('vary') ?? '', /Accept-Encoding/);
    const body = Buffer.from(await r.arrayBuffer());
    if (coding) assert.ok(body.length < bundle.length / 10, `${coding}: ${body.length} bytes`);
    assert.equal(unpack(body).toString('utf8'), bundle);
  }
  // The copy packed at brotli's best, sent once it is made, is the same file under the same version.
  const quick = await get(js, 'br');
  // Gives the slower packing time to finish. The length check below allows equality, so a machine
  // that still sends the quick copy passes as well.
  await new Promise((done) => setTimeout(done, 300));
  const best = await get(js, 'br');
  // The tag must not change with the packing, or callers holding the quick copy would fetch the
  // same file again.
  assert.equal(best.headers.get('etag'), quick.headers.get('etag'));
  const bestBody = Buffer.from(await best.arrayBuffer());
  assert.ok(bestBody.length <= Buffer.from(await quick.arrayBuffer()).length);
  assert.equal(brotliDecompressSync(bestBody).toString('utf8'), bundle);

  // The build's icon holds its pictures unpacked: it goes out compressed too.
  const icon = Buffer.alloc(14_000, 0x40);
  // Written after serveBuild has mounted the folder, so the file has to be found when it is asked
  // for.
  writeFileSync(join(root, 'favicon.ico'), icon);
  const ico = await get('/favicon.ico', 'gzip, br');
  assert.equal(ico.headers.get('content-type'), 'image/x-icon');
  assert.equal(ico.headers.get('content-encoding'), 'br');
  assert.deepEqual(brotliDecompressSync(Buffer.from(await ico.arrayBuffer())), icon);

  // A file of a known type that is not in the build stays missing.
  assert.equal((await get('/_expo/static/js/web/gone-0000.js')).status, 404);
  assert.equal((await get('/icon-1024.png')).status, 404);
  // Except for "/index.html" these are screens of the app, not files, and get the page.
  // "/trip/1.5" has a dot but no known file type, so it must not count as a missing file.
  for (const path of ['/', '/index.html', '/trip/12', '/chat/5', '/page/rules', '/my', '/login', '/trip/1.5']) {
    const page = await get(path, 'gzip, br');
    assert.equal(page.status, 200, path);
    // no-cache lets a browser keep the page but makes it ask each time, so a new build's file
    // names are picked up.
    assert.equal(page.headers.get('cache-control'), 'no-cache', path);
    const csp = page.headers.get('content-security-policy') ?? '';
    // The semicolon after "script-src 'self'" matters: it proves that no further source follows in
    // that directive.
    for (const part of ["default-src 'self'", "script-src 'self';", "style-src 'self' 'unsafe-inline'", "object-src 'none'"]) {
      assert.ok(csp.includes(part), `${path}: ${part} in ${csp}`);
    }
    // No inline script, no eval, and no host the local build does not use.
    assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline|unpkg|openstreetmap|osrm/, path);
    assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
    assert.match(page.headers.get('permissions-policy') ?? '', /^geolocation=\(self\)/);
    assert.equal(page.headers.get('cross-origin-opener-policy'), 'same-origin');
  }

  // A caller that holds the page or a file is answered 304, in any coding, without the bytes.
  for (const path of ['/', '/trip/12', js]) {
    const first = await get(path, 'gzip');
    const etag = first.headers.get('etag');
    assert.ok(etag, `${path}: an ETag`);
    for (const accept of ['gzip', 'br', undefined]) {
      // The tag came with a gzip answer and is sent back with other codings, so one tag has to
      // stand for all of them.
      const again = await app.request(path, { headers: { 'If-None-Match': etag, ...(accept ? { 'Accept-Encoding': accept } : {}) } });
      assert.equal(again.status, 304, `${path} ${accept}`);
      assert.equal((await again.arrayBuffer()).byteLength, 0);
      assert.equal(again.headers.get('etag'), etag);
      assert.ok(again.headers.get('cache-control'));
    }
    // A tag that does not match brings the whole answer.
    assert.equal((await app.request(path, { headers: { 'If-None-Match': 'W/"other"' } })).status, 200, path);
  }
});

test('a trip opened by its address: the page preloads the trip screen\'s chunk and the shared one, in every coding; other pages do not', async () => {
  const root = mkdtempSync(join(tmpdir(), 'dist-'));
  const web = join(root, '_expo', 'static', 'js', 'web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'index-0123abcd.js'), 'start()');
  writeFileSync(join(web, 'TripScreen-89abcdef01.js'), 'trip()');
  writeFileSync(join(web, '__common-4567cdef.js'), 'shared()');
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  const app = new Hono();
  serveBuild(app, root, {});
  // The trip chunk loads after the code the chunks share: both are fetched beside the start.
  const hint =
    '<link rel="preload" as="script" href="/_expo/static/js/web/__common-4567cdef.js" />' +
    '<link rel="preload" as="script" href="/_expo/static/js/web/TripScreen-89abcdef01.js" />';
  // app.request returns the body still packed, so it is undone by the coding the answer names;
  // "none" stands for no such header.
  const unpack: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  // A slash at the end still counts as the trip's address; a further segment does not.
  for (const [path, hinted] of [['/trip/12', true], ['/trip/12/', true], ['/', false], ['/my', false], ['/trip/12/x', false]] as const) {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', undefined]) {
      const r = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
      const html = unpack[r.headers.get('content-encoding') ?? 'none'](Buffer.from(await r.arrayBuffer())).toString('utf8');
      // Matching up to the closing head tag fixes the place and the order of the links: the shared
      // chunk, then the trip screen's.
      assert.equal(html.includes(`${hint}</head>`), hinted, `${path} ${accept}: ${html}`);
      tags.add(r.headers.get('etag') ?? '');
    }
    assert.equal(tags.size, 1, `${path}: one version in every coding`);
  }
  // The plain page and the hinted one are different versions to a cache.
  const plain = (await app.request('/')).headers.get('etag');
  const trip = (await app.request('/trip/3')).headers.get('etag');
  assert.notEqual(plain, trip);
  // A caller holding the plain page must get the hinted one in full; a 304 would leave it with a
  // page without the preloads.
  assert.equal((await app.request('/trip/3', { headers: { 'If-None-Match': plain ?? '' } })).status, 200);
});

test('JSON answers go out compressed as the caller accepts; small ones as they are', async () => {
  const s = makeService();
  // The trips list needs the demo data to grow beyond the size sent uncompressed.
  await seedDemo(s.ctx);
  const codings: [string | undefined, string | null, (b: Buffer) => Buffer][] = [
    ['gzip, deflate, br', 'br', (b) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b) => gunzipSync(b)],
    [undefined, null, (b) => b],
  ];
  // The uncompressed text is the reference that every coding below must unpack to.
  const plain = await (await s.app.request('/wp-json/vlx/v1/trips')).text();
  assert.ok(plain.length > 2000, 'the demo trips list is a few kilobytes');
  for (const [accept, coding, unpack] of codings) {
    const r = await s.app.request('/wp-json/vlx/v1/trips', { headers: accept ? { 'Accept-Encoding': accept } : {} });
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-encoding'), coding, String(accept));
    assert.match(r.headers.get('vary') ?? '', /Accept-Encoding/);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
    const body = Buffer.from(await r.arrayBuffer());
    if (coding) assert.ok(body.length < plain.length / 2, `${coding}: ${body.length} of ${plain.length} bytes`);
    assert.equal(unpack(body).toString('utf8'), plain);
  }
  // The three short config fields go out plain although gzip is accepted.
  const small = await s.app.request('/wp-json/vlx/v1/config', { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(small.headers.get('content-encoding'), null);
  assert.equal((await small.json()).max_seats, s.ctx.env.maxSeats);
  s.close();
});

test('the map document: its own policy, the build\'s hosts filled in as attribute text', async () => {
  const root = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body></body></html>');
  writeFileSync(join(root, 'map.html'), '<script src="%MAP_CDN%/leaflet.js"></script><body data-tiles="%MAP_TILES%" data-routing="%MAP_ROUTING%">');
  const local = new Hono();
  serveBuild(local, root, {});
  // The full address matters: with no hosts in the settings, the map's hosts are built from the
  // origin of the request.
  const r = await local.request('http://127.0.0.1:8080/map.html');
  assert.equal(r.status, 200);
  assert.equal(await r.text(), '<script src="http://127.0.0.1:8080/cdn/leaflet.js"></script><body data-tiles="http://127.0.0.1:8080/tiles" data-routing="http://127.0.0.1:8080/osrm">');
  const csp = r.headers.get('content-security-policy') ?? '';
  // Unlike the app page, the map document starts from 'none', so each kind of source it uses has
  // to be named.
  assert.match(csp, /^default-src 'none'/);
  assert.match(csp, /script-src 'self' http:\/\/127\.0\.0\.1:8080;/);
  assert.match(csp, /connect-src http:\/\/127\.0\.0\.1:8080;/);
  assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline|unpkg/);
  assert.equal(r.headers.get('cross-origin-opener-policy'), 'same-origin');

  const odd = new Hono();
  // The quote and bracket in this setting would close the src attribute and open a new script
  // element if they were filled in as they are.
  serveBuild(odd, root, { EXPO_PUBLIC_MAP_CDN: 'https://x.example/"><script>bad()</script>' });
  const text = await (await odd.request('http://127.0.0.1:8080/map.html')).text();
  assert.ok(!text.includes('<script>bad()'), text);
});

test('the map hosts follow the build settings; a site that is not local uses the public hosts', () => {
  // The library host is given with a path, yet the policy is to name its origin alone; the pattern
  // rejects a slash after "cdn.example".
  const csp = mapPolicy({ EXPO_PUBLIC_MAP_CDN: 'https://cdn.example/libs', EXPO_PUBLIC_TILE_HOST: 'http://127.0.0.1:8901/tiles' }, 'http://127.0.0.1:8080');
  assert.match(csp, /script-src [^;]*https:\/\/cdn\.example(?!\/)/);
  assert.match(csp, /img-src [^;]*http:\/\/127\.0\.0\.1:8901/);
  assert.doesNotMatch(csp, /unpkg|tile\.openstreetmap/);
  const pub = mapPolicy({}, 'https://tawbalan.app');
  for (const host of ['https://unpkg.com', 'https://tile.openstreetmap.org', 'https://router.project-osrm.org']) assert.ok(pub.includes(host), host);
  // The app page names the site it calls when that is another one, for its calls and photos alone.
  const page = pagePolicy({ EXPO_PUBLIC_SITE: 'https://api.example' }, 'https://tawbalan.app');
  assert.match(page, /connect-src 'self' https:\/\/api\.example;/);
  // The other site may be called, but scripts still come from the page's own origin only.
  assert.match(page, /script-src 'self';/);
});

test('the offline worker is named by the build and lists its files; a new build makes a new one', async () => {
  const root = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body>one</body></html>');
  // Part of the build folder, but it must not appear in the worker's list.
  writeFileSync(join(root, 'metadata.json'), '{}');
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'index-aaaa.js'), 'one()');
  const app = new Hono();
  serveBuild(app, root, {});
  const first = await app.request('/sw.js');
  assert.equal(first.status, 200);
  assert.equal(first.headers.get('cache-control'), 'no-cache');
  assert.match(first.headers.get('content-type') ?? '', /javascript/);
  const one = await first.text();
  assert.match(one, /const CACHE = "tawbalan-[0-9a-f]{16}";/);
  assert.ok(one.includes('"/_expo/static/js/web/index-aaaa.js"') && one.includes('"/index.html"') && !one.includes('metadata.json'));
  // The answers of the API are never kept.
  assert.ok(one.includes('"/wp-json/"'));

  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'index-bbbb.js'), 'two()');
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body>two</body></html>');
  // Both pages have the same length ("one" and "two") and may be written within one clock tick, so
  // the modified time is moved five seconds ahead to make the change visible.
  utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
  // The same app answers, so a new build is noticed without mounting it again.
  const two = await (await app.request('/sw.js')).text();
  const name = (t: string) => /tawbalan-[0-9a-f]+/.exec(t)?.[0];
  // A new cache name keeps the new build's files apart from those the old worker stored.
  assert.notEqual(name(two), name(one));
  assert.ok(two.includes('index-bbbb.js'));
});

test('the database on disk: write-ahead log, every commit flushed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  // A file is needed, because SQLite has no write-ahead log for a database in memory.
  const db = openDb(join(dir, 'carpool.db'));
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  // SQLite reports the level as a number, and 2 is FULL. At NORMAL (1) a power cut could undo the
  // latest commits in this journal mode.
  assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
  db.close();
});
