/*
 * Tests the drawn first pages at three levels: a real build served by the whole service, small
 * made-up bundles that fail in different ways, and the page rewriting on a literal string. The
 * first group shares one build, service and published trip, made before its tests and removed
 * after them. Its requests compare the drawn markup with the answers embedded beside it and with
 * what the API itself replies. The later groups need no app build, as they write their own bundle
 * or page text.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Hono } from 'hono';
import { makeService, publish, T0, type Service } from '../testing';
import { dataJson, firstViews, HOME_SEARCH, withFirstView } from './firstView';
import { serveBuild } from './static';

const ROOT = resolve(__dirname, '..', '..');
/**
 * Written raw, this text would end the element it sits in, start a script of its own and open an
 * HTML comment. It holds no quote or backslash, so JSON encoding leaves it unchanged and it can be
 * searched for as it stands.
 */
const HOSTILE = '</script><script>alert(1)</script><!--';

/** A build folder with the app's page and the site's drawing of first views, as `npm run build:web` makes it. */
function buildWithDrawing(): string {
  const dist = mkdtempSync(join(tmpdir(), 'first-view-'));
  copyFileSync(join(ROOT, 'public', 'index.html'), join(dist, 'index.html'));
  // A build script that exits with an error makes this call throw, so the whole group fails in its
  // setup and not in a confusing later assertion.
  execFileSync('node', [join(ROOT, 'scripts', 'build-first-view.mjs'), dist], { cwd: ROOT, stdio: 'pipe' });
  return dist;
}

/** The page's embedded answers, read as the page's head script reads them. */
function answersIn(html: string): Record<string, { status: number; text: string }> {
  // The pattern admits no "<" inside the block, so a match also proves that dataJson escaped them
  // all; JSON.parse then turns the escapes back into the original characters.
  const m = /<script type="application\/json" id="page-answers">([^<]*)<\/script>/.exec(html);
  assert.ok(m, 'the answers block');
  return JSON.parse(m[1]);
}

/** The markup inside the root, without the page's styles and scripts. */
function rootOf(html: string): string {
  // The slice runs from the root's opening tag to the end of the page. Leaving out the head
  // matters because the answers there contain the same trip texts and could satisfy a search meant
  // for the drawing.
  const at = html.indexOf('<div id="root">');
  assert.ok(at >= 0);
  return html.slice(at);
}

describe('a guest’s first pages come drawn, with the answers they were drawn with', () => {
  let dist = '';
  let s: Service;
  let trip = 0;
  const get = (path: string, headers: Record<string, string> = {}) => s.app.request(`http://127.0.0.1:8080${path}`, { headers });

  before(async () => {
    dist = buildWithDrawing();
    s = makeService();
    s.setNow(T0);
    serveBuild(s.app, dist);
    const driver = await s.makeVerifiedDriver({ name: 'حيدر السائق' });
    // The hostile text goes into the notes, which the trip page shows; the assertions on finding
    // it therefore leave out the home page.
    trip = await publish(s, driver, { notes: HOSTILE });
  });
  after(() => {
    s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  test('the home, a trip and the sign-in: content in the root, answers in the head, the policy unchanged', async () => {
    // Each case holds the page path, the API paths whose answers must be embedded, and texts the
    // drawing must show. The sign-in reads no answers, yet its data block must still be there, as
    // an empty object.
    const cases: [string, string[], string[]][] = [
      ['/', [HOME_SEARCH], ['وين رايح اليوم؟', 'بغداد ← الديوانية']],
      [`/trip/${trip}`, [`/wp-json/vlx/v1/trips/${trip}`], ['تفاصيل الرحلة', 'حيدر السائق', 'اطلب الحجز']],
      ['/login', [], ['ادخل برقمك', 'رقم الهاتف']],
    ];
    for (const [path, asked, texts] of cases) {
      const r = await get(path);
      assert.equal(r.status, 200, path);
      // The semicolon straight after 'self' makes the check fail if any further script source,
      // such as a hash or an inline allowance, is added for the drawn page.
      assert.match(r.headers.get('content-security-policy') ?? '', /script-src 'self';/, path);
      assert.equal(r.headers.get('cache-control'), 'no-cache', path);
      const html = await r.text();
      const root = rootOf(html);
      assert.ok(root.includes('<div id="first-view">'), path);
      assert.ok(root.includes('<div id="first-view-shield" aria-hidden="true"></div>'), path);
      for (const t of texts) assert.ok(root.includes(t), `${path}: ${t}`);
      // Every input of the drawing is read-only until the app has drawn itself over it.
      const inputs = root.match(/<(input|textarea)\b[^>]*>/g) ?? [];
      assert.ok(inputs.every((i) => /\breadonly=""/.test(i)), `${path}: ${inputs.find((i) => !/readonly/.test(i))}`);
      const answers = answersIn(html);
      assert.deepEqual(Object.keys(answers), asked, path);
      for (const key of asked) {
        // Fetched without credentials, as for a guest, and compared as text, so even a different
        // order of fields would fail.
        const same = await s.app.request(`http://127.0.0.1:8080${key}`);
        assert.equal(answers[key].text, await same.text(), `${path}: the answer the app would have been given`);
      }
      // The style element of the drawing sits in the head, before the head's scripts.
      assert.ok(html.indexOf('id="react-native-stylesheet"') < html.indexOf('<script src="/early-search.js">'), path);
    }
  });

  test('a hostile text of the data cannot leave its element', async () => {
    for (const path of ['/', `/trip/${trip}`]) {
      const html = await (await get(path)).text();
      assert.ok(!html.includes('<script>alert(1)'), path);
      // Every script element is the page's own file or the one data block.
      const scripts = html.match(/<script\b[^>]*>/g) ?? [];
      // Tags that load a file from the site's own root are filtered out. What remains must be
      // exactly one data block, which browsers do not run because of its JSON type.
      assert.deepEqual(
        scripts.filter((t) => !/^<script src="\/[^"]+"( async)?>$/.test(t)),
        ['<script type="application/json" id="page-answers">'],
        path,
      );
      // The text is there, escaped, in the drawing and in the answers.
      const answers = answersIn(html);
      if (path !== '/') assert.ok(Object.values(answers).some((a) => a.text.includes(HOSTILE)), path);
      if (path !== '/') assert.ok(rootOf(html).includes('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;'), path);
    }
    assert.equal(dataJson({ a: '</script><!--' }), '{"a":"\\u003c/script>\\u003c!--"}');
  });

  test('the plain page for members, other pages, a missing trip and the drawing’s own files', async () => {
    // The paths fall out at different points: answersFor has no entry for the first and rejects
    // "abc" as a trip number, while 999999 fits its pattern but names no trip. The last is the
    // home page itself, made plain by its credentials header alone.
    const plain = [
      ['/my', {}],
      ['/trip/999999', {}],
      ['/trip/abc', {}],
      ['/', { Authorization: 'Basic eDp5' }],
    ] as const;
    for (const [path, headers] of plain) {
      const html = await (await get(path, headers)).text();
      assert.ok(html.includes('<div id="root"></div>'), path);
      assert.ok(!html.includes('id="page-answers"'), path);
    }
    // Three spellings of one file: plain, with the "s" percent-encoded, and through a
    // parent-folder step.
    for (const path of ['/server/render.cjs', '/%73erver/render.cjs', '/_expo/../server/render.cjs']) {
      assert.equal((await get(path)).status, 404, path);
    }
    const worker = await (await get('/sw.js')).text();
    assert.ok(!worker.includes('render.cjs'), 'the offline worker keeps none of it');
  });
});

describe('the plain page when the drawing cannot be had', () => {
  test('a build without the bundle, a bundle that fails, one that takes too long', async () => {
    const dists: string[] = [];
    const build = (bundle: string | null) => {
      const dist = mkdtempSync(join(tmpdir(), 'first-view-plain-'));
      dists.push(dist);
      copyFileSync(join(ROOT, 'public', 'index.html'), join(dist, 'index.html'));
      if (bundle !== null) {
        mkdirSync(join(dist, 'server'));
        writeFileSync(join(dist, 'server', 'render.cjs'), bundle);
      }
      return dist;
    };
    // Each bundle reaches null by another way: no file found, a worker reporting it is not ready,
    // an error reply, the time limit, and the worker's own check that html and css are strings.
    const cases: [string, string | null][] = [
      ['no bundle', null],
      ['a bundle that does not load', 'throw new Error("broken")'],
      ['a drawing that fails', 'exports.render = async () => { throw new Error("no") };'],
      ['a drawing that never ends', 'exports.render = () => new Promise(() => {});'],
      ['a drawing that is not text', 'exports.render = async () => ({ html: null });'],
    ];
    for (const [name, bundle] of cases) {
      const dist = build(bundle);
      // The 100 ms begin only once the worker has reported ready, so a slow start of the thread,
      // allowed 2 seconds here, is not mistaken for a slow drawing.
      const views = firstViews(dist, { drawMs: 100, startMs: 2_000 });
      assert.equal(await views.draw('/', {}), null, name);
      views.close();
      const app = new Hono();
      // A bare app without API routes is enough here, because the sign-in page needs no answers.
      serveBuild(app, dist);
      const html = await (await app.request('http://127.0.0.1:8080/login')).text();
      assert.ok(html.includes('<div id="root"></div>'), name);
    }
    for (const d of dists) rmSync(d, { recursive: true, force: true });
  });
});

test('the drawn page asks for the app’s scripts, in their order, only once it has been painted', () => {
  const a = '/_expo/static/js/web/__common-0123abcd.js';
  const b = '/_expo/static/js/web/index-4567ef01.js';
  const trip = '/_expo/static/js/web/TripScreen-89abcdef.js';
  const page =
    '<html><head><script src="/early-search.js"></script>' +
    `<script src="${a}" defer></script><script src="${b}" defer></script>` +
    `<link rel="preload" as="script" href="${trip}" /></head><body><div id="root"></div></body></html>`;
  const out = withFirstView(page, { html: '<div>x</div>', css: '<style id="s"></style>' }, {});
  assert.ok(!out.includes('<script src="/_expo/'), 'no script of the app runs as the page is read');
  assert.ok(!out.includes('rel="preload"'), 'nothing of the app is fetched beside the page');
  // Matches come in page order, so the comparison also proves that the two scripts keep their
  // sequence, which deferred scripts would have had.
  const links = [...out.matchAll(/<link rel="(app-script|app-preload)" href="([^"]+)" \/>/g)].map((m) => [m[1], m[2]]);
  assert.deepEqual(links, [
    ['app-script', a],
    ['app-script', b],
    ['app-preload', trip],
  ]);
  // A page without the empty root is left as it is.
  assert.equal(withFirstView('<html><body></body></html>', { html: 'x', css: '' }, {}), '<html><body></body></html>');
});
