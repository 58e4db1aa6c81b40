// The answers that come from WordPress itself, not from the app's namespace,
// as a WordPress 6.1 site sends them (src/screens/help/fixtures/README.md).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { basicHeader, makeService, type Service } from '../testing';

/**
 * Compared with the whole body, so an extra field or a changed word in the answer fails the test.
 */
const NO_ROUTE = { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } };
const NOT_LOGGED_IN = { code: 'rest_not_logged_in', message: 'You are not currently logged in.', data: { status: 401 } };

describe('what WordPress answers for itself', () => {
  let s: Service;
  let wrong: string;
  before(async () => {
    s = makeService();
    const rider = await s.makeRider();
    // A real user name with one character added to its password, so only the secret is wrong.
    wrong = basicHeader({ user_login: rider.user_login, app_password: rider.app_password + 'x' });
  });
  after(() => s.close());

  test('a route the site does not offer: 404 "no route", with or without credentials', async () => {
    // The list mixes unknown paths, such as "/nothing", with a method that is not offered, DELETE
    // on "/trips"; both must get the same answer.
    const calls: [string, string][] = [
      ['GET', '/nothing'],
      ['POST', '/auth/nothing'],
      ['GET', '/auth/check'],
      ['DELETE', '/trips'],
      ['GET', '/wp-json/wp/v2/nothing'],
      ['GET', '/wp-json/other/v1/check'],
    ];
    for (const [method, path] of calls) {
      for (const auth of [undefined, wrong]) {
        // A body is sent only with the other methods, as a GET request cannot carry one.
        const r = await s.req(method, path, method === 'GET' ? { auth } : { auth, body: {} });
        assert.equal(r.status, 404, `${method} ${path}`);
        assert.deepEqual(r.json, NO_ROUTE, `${method} ${path}`);
      }
    }
  });

  test('a wrong application password: 401 "not logged in" where a member is needed (in the app\'s words), a guest elsewhere', async () => {
    for (const [method, path] of [
      ['GET', '/me'],
      ['GET', '/me/inbox'],
      ['POST', '/me/profile'],
    ]) {
      // Wrong credentials in both headers, in X-VLX-Auth alone, and no credentials at all must be
      // answered alike.
      const variants: Record<string, string>[] = [{ Authorization: wrong, 'X-VLX-Auth': wrong }, { 'X-VLX-Auth': wrong }, {}];
      for (const headers of variants) {
        const r = await s.req(method, path, method === 'GET' ? { headers } : { headers, body: {} });
        assert.equal(r.status, 401, `${method} ${path}`);
        // The message is overwritten before comparing, so this line checks the code and status
        // data against WordPress's form, and the next one checks the app's own wording.
        assert.deepEqual({ ...r.json, message: NOT_LOGGED_IN.message }, NOT_LOGGED_IN, `${method} ${path}`);
        assert.equal(r.json.message, 'لازم تسجّل دخولك أول.');
      }
    }
    // These paths also serve guests, so wrong credentials must not turn the answer into a 401.
    for (const path of ['/config', '/trips?from=a&to=b', '/requests', '/wp-json/wp/v2/pages?slug=rules']) {
      assert.equal((await s.req('GET', path, { auth: wrong })).status, 200, path);
    }
  });

  test('a password-protected page gives its title and no content', async () => {
    const r = await s.req('GET', '/wp-json/wp/v2/pages?slug=staff&_fields=title,content');
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, [{ title: { rendered: 'ملاحظات الإدارة' }, content: { rendered: '', protected: true } }]);
    // The open page is the counterpart: it shows that the empty content above comes from the lock
    // and not from a route that gives no content to anyone.
    const open = await s.req('GET', '/wp-json/wp/v2/pages?slug=rules&_fields=title,content');
    assert.equal(open.json[0].content.protected, false);
    assert.notEqual(open.json[0].content.rendered, '');
  });
});
