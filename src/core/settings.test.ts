/*
 * Checks how checkSite normalises or refuses a site address, then which map hosts the settings
 * module derives from the site. The first group passes addresses straight to checkSite with a
 * fallback that none of the accepted results equals, so a refusal can't be mistaken for an
 * acceptance. The second group loads a fresh copy of the module for each site, because its hosts
 * are constants computed once at load.
 */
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
    // In the third row the spaces are trimmed, scheme and host are lowercased, and the path "//"
    // is stripped to nothing.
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

describe('map hosts', () => {
  const load = (site: string) => {
    const saved = process.env.EXPO_PUBLIC_SITE;
    process.env.EXPO_PUBLIC_SITE = site;
    try {
      let s: typeof import('./settings') | undefined;
      jest.isolateModules(() => {
        s = jest.requireActual<typeof import('./settings')>('./settings');
      });
      return s!;
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so an unset variable
      // is deleted instead.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_SITE;
      else process.env.EXPO_PUBLIC_SITE = saved;
    }
  };

  it.each(['http://127.0.0.1:8808', 'http://localhost:8080', 'http://10.0.2.2:8080'])(
    'a local site (%s) is the stand-in service, which serves the library, tiles and routing itself',
    (site) => {
      const s = load(site);
      expect([s.MAP_CDN, s.TILE_HOST, s.ROUTING_HOST]).toEqual([`${site}/cdn`, `${site}/tiles`, `${site}/osrm`]);
    },
  );

  it('the real site uses the public hosts', () => {
    const s = load('https://tawbalan.app');
    expect([s.MAP_CDN, s.TILE_HOST, s.ROUTING_HOST]).toEqual([
      'https://unpkg.com',
      'https://tile.openstreetmap.org',
      'https://router.project-osrm.org',
    ]);
  });
});
