// Password lengths: every password a member can choose can be typed again to
// confirm a change, the other account's password or a deletion.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeService, nextPhone } from '../testing';

test('a password longer than a change would take is refused at sign-up; the longest one taken can be changed', async () => {
  const s = makeService();
  const register = (password: string) =>
    s.req('POST', '/auth/register', { body: { name: 'سعد', phone: nextPhone(), password, role: 'rider', gender: 'm' } });

  const tooLong = await register('p'.repeat(129));
  assert.equal(tooLong.status, 400, JSON.stringify(tooLong.json));

  const longest = 'p'.repeat(128);
  const made = await register(longest);
  assert.equal(made.status, 200, JSON.stringify(made.json));
  const changed = await s.req('POST', '/me/password', { auth: made.json, body: { old: longest, new: 'q'.repeat(128) } });
  assert.equal(changed.status, 200, JSON.stringify(changed.json));
  s.close();
});
