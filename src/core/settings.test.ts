import { checkSite } from './settings';

const FB = 'https://fallback.example';

describe('checkSite', () => {
  it.each([
    ['https://tawbalan.app', 'https://tawbalan.app'],
    ['https://tawbalan.app/', 'https://tawbalan.app'],
    ['  HTTPS://Tawbalan.App//  ', 'https://tawbalan.app'],
    ['https://example.com:8443/wp', 'https://example.com:8443/wp'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://127.5.6.7', 'http://127.5.6.7'],
    ['http://[::1]:3000', 'http://[::1]:3000'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %j', (raw, site) => {
    expect(checkSite(raw, FB)).toBe(site);
  });

  it.each([
    undefined,
    null,
    '',
    'tawbalan.app',
    'http://tawbalan.app',
    'http://192.168.1.5:8787',
    'http://10.0.2.3',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example',
    'ftp://tawbalan.app',
    'javascript:alert(1)',
    'https://user:pw@tawbalan.app',
    'https://tawbalan.app?x=1',
    'https://tawbalan.app#top',
    'https://taw balan.app',
  ])('refuses %j', (raw) => {
    expect(checkSite(raw, FB)).toBe(FB);
  });
});
