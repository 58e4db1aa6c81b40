/*
 * Checks that the sign-in headers go out only with addresses inside the REST namespace.
 * Credentials are set before each test and cleared after it, so an empty header record in the
 * refused cases comes from the address and not from a missing sign-in.
 */
import { clearCreds, setCreds } from '../request';
import { API_BASE } from '../settings';
import { credentialsFor, docImage, isUnderApiBase } from './admin';

describe('document image credentials', () => {
  beforeEach(() => setCreds({ user_login: 'admin', app_password: 'pw', role: 'rider', phone: 'admin' }));
  afterEach(() => clearCreds());

  it('go with an image under the REST namespace', () => {
    const img = docImage('41', 'id_front');
    expect(img.uri).toBe(`${API_BASE}/admin/doc?u=41&t=id_front`);
    const value = 'Basic ' + Buffer.from('admin:pw').toString('base64');
    expect(img.headers).toEqual({ Authorization: value, 'X-VLX-Auth': value });
  });

  // `${API_BASE}x` passes the prefix test but fails on the next character, which must be `/` or
  // `?`. Dot segments, encoded or not, and backslashes are refused because resolving them could
  // leave the namespace.
  it.each([
    ['another host', 'https://evil.example/wp-json/vlx/v1/admin/doc'],
    ['a host that starts like the site', API_BASE.replace('/wp-json', '.evil.example/wp-json') + '/admin/doc'],
    ['a path that only starts like the namespace', `${API_BASE}x/admin/doc`],
    ['a dot segment out of the namespace', `${API_BASE}/../../uploads/a.jpg`],
    ['an encoded dot segment', `${API_BASE}/%2e%2e/%2E%2E/uploads/a.jpg`],
    ['a backslash', `${API_BASE}/..\\..\\x`],
    ['the site root', API_BASE.replace('/wp-json/vlx/v1', '/')],
  ])('never go to %s', (_, uri) => {
    expect(isUnderApiBase(uri)).toBe(false);
    expect(credentialsFor(uri)).toEqual({});
  });

  it('are none while signed out', async () => {
    // The address is a good one here, so the empty headers come from the missing credentials
    // alone.
    await clearCreds();
    expect(docImage('41', 'reg').headers).toEqual({});
  });

  it('keep the kind and id inside their query values', () => {
    // Unencoded, `4&t=x` would add a second `t` parameter to the query.
    expect(docImage('4&t=x', 'a b').uri).toBe(`${API_BASE}/admin/doc?u=4%26t%3Dx&t=a%20b`);
  });
});
