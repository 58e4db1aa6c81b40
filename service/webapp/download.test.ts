/*
 * Requests the Android download paths from a service that serves a one-page browser build out of a
 * temporary folder. One run points the package folder at a path that does not exist and expects an
 * HTML page; the other fills a folder with files and expects the package itself. Both get their
 * service from the same helper, whose returned cleanup must run after the last request, since it
 * closes the service and deletes the build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { makeService } from '../testing';
import { serveBuild } from './static';

function folder(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** The service with a browser build in place, as `npm start` serves it. */
async function withBuild(apkDir?: string) {
  const s = makeService({ apkDir });
  const dist = folder('dist-');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  serveBuild(s.app, dist);
  await s.req('GET', '/config'); // the service is ready
  const get = (path: string, method = 'GET') => s.app.request(`http://192.0.2.5:8080${path}`, { method });
  return { s, get, done: () => (s.close(), rmSync(dist, { recursive: true, force: true })) };
}

test('without a built package, "حمّل آخر إصدار" and the shared app link answer a page that says where the app is downloaded', async () => {
  // The missing folder makes the directory read throw, which latestPackage turns into null, so the
  // answer is the page with status 200, not an error.
  const { get, done } = await withBuild(join(tmpdir(), 'no-such-folder-of-packages'));
  for (const path of ['/?vlx_apk=1', '/app/', '/app']) {
    const r = await get(path);
    assert.equal(r.status, 200, path);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/, path);
    const html = await r.text();
    assert.ok(html.includes('http://192.0.2.5:8080/?vlx_apk=1'), `${path}: the download address on this site`);
    assert.ok(html.includes('ما منزّل على هذا الموقع بعد'), path);
    assert.ok(html.includes('href="/"'), `${path}: the browser build meanwhile`);
  }
  // Every other root path is still the browser build.
  for (const path of ['/', '/?from=x', '/trips/3']) assert.equal(await (await get(path)).text(), '<!doctype html><div id="root"></div>', path);
  done();
});

test('with packages built into APK_DIR, the link downloads the newest one and the page offers it', async () => {
  const apks = folder('apk-');
  writeFileSync(join(apks, 'tobalan-2.0.7.apk'), 'old package');
  writeFileSync(join(apks, 'notes.txt'), 'not a package');
  writeFileSync(join(apks, 'tobalan-2.0.8.apk'), 'PK newest package');
  // The newest package is picked by modification time, not by the version in its name. Two files
  // written back to back could carry equal times, and then the first one listed would win, so the
  // old one is dated back.
  utimesSync(join(apks, 'tobalan-2.0.7.apk'), new Date('2020-01-01'), new Date('2020-01-01'));
  const { get, done } = await withBuild(apks);

  const r = await get('/?vlx_apk=1');
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('content-type'), 'application/vnd.android.package-archive');
  assert.equal(r.headers.get('content-disposition'), 'attachment; filename="tobalan-2.0.8.apk"');
  assert.equal(await r.text(), 'PK newest package');
  // HEAD takes its length from the file's size, here 17 bytes, without opening the file.
  const head = await get('/?vlx_apk=1', 'HEAD');
  assert.deepEqual([head.status, head.headers.get('content-length')], [200, String('PK newest package'.length)]);

  const html = await (await get('/app/')).text();
  assert.ok(html.includes('href="/?vlx_apk=1"'), html);
  assert.ok(!html.includes('ما منزّل'), html);
  done();
  rmSync(apks, { recursive: true, force: true });
});
