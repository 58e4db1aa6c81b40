import { openAppSettings, openLink } from './links.web';

// The page the app runs in, as far as the links use it.
const page = window as unknown as { open?: unknown; location?: unknown };
/**
 * Read once while the file loads, before any case has replaced the two.
 */
const before = { open: page.open, location: page.location };

describe('openLink in the browser', () => {
  let opened: jest.Mock;
  let assign: jest.Mock;
  beforeEach(() => {
    // A browser's window.open gives null under `noopener`, so openLink cannot read success from
    // the result and gives true unless the call throws.
    opened = jest.fn(() => null);
    assign = jest.fn();
    page.open = opened;
    page.location = { href: 'http://127.0.0.1:8080/trip/3', assign };
  });
  afterEach(() => Object.assign(page, before));

  it.each([
    ['mailto:support@tawbalan.app?subject=%D8%B3', 'mailto:support@tawbalan.app?subject=%D8%B3'],
    ['https://wa.me/9647701234567?text=hi', 'https://wa.me/9647701234567?text=hi'],
    ['  HTTP://example.com ', 'http://example.com/'],
    ['geo:33.31280,44.36150', 'geo:33.31280,44.36150'],
  ])('opens %j in a tab of its own that cannot reach the app', async (url, to) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(opened).toHaveBeenCalledWith(to, '_blank', 'noopener');
  });

  it('a call is no new tab: the page itself goes to the number, and the system offers the dialler', async () => {
    await expect(openLink('tel:07701234567')).resolves.toBe(true);
    expect(assign).toHaveBeenCalledWith('tel:07701234567');
    expect(opened).not.toHaveBeenCalled();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end', '', 'no scheme'])(
    'refuses %j without opening anything',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(false);
      expect(opened).not.toHaveBeenCalled();
      expect(assign).not.toHaveBeenCalled();
    },
  );

  it('a browser that will not open it gives false instead of failing; there are no settings to open', async () => {
    opened.mockImplementation(() => {
      throw new Error('blocked');
    });
    await expect(openLink('https://example.com')).resolves.toBe(false);
    await expect(openAppSettings()).resolves.toBe(false);
  });
});
