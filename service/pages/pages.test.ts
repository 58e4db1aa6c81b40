/*
 * Asks the content page route for two known slugs and an unknown one through a service made for
 * the suite. Known slugs must give exactly the requested fields with some HTML in them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeService, type Service, T0 } from '../testing';

describe('content pages', () => {
  let s: Service;
  before(() => {
    s = makeService();
    s.setNow(T0);
  });
  after(() => s.close());

  test('content pages answer as WordPress does', async () => {
    for (const slug of ['rules', 'privacy']) {
      const r = await s.req('GET', `/wp-json/wp/v2/pages?slug=${slug}&_fields=title,content`);
      assert.equal(r.status, 200);
      assert.deepEqual(Object.keys(r.json[0]).sort(), ['content', 'title']);
      assert.ok(r.json[0].title.rendered.length > 0);
      assert.match(r.json[0].content.rendered, /<(p|li|h2)>/);
    }
    // An unknown slug gives an empty array, not an error.
    assert.deepEqual((await s.req('GET', '/wp-json/wp/v2/pages?slug=nothing')).json, []);
  });
});
