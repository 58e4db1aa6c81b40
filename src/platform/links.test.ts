/*
 * Drives the phone's link opening against spies on React Native's Linking: which addresses reach
 * the system, which are turned away before it, and what a rejected call turns into. The openURL
 * spy is set up again before each case, so a call counted in one never shows in the next.
 */
import { Linking } from 'react-native';

import { openAppSettings, openLink } from './links';

describe('openLink', () => {
  beforeEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it.each([
    'tel:07701234567',
    'mailto:support@tawbalan.app?subject=%D8%B3',
    'geo:33.31280,44.36150?q=33.31280,44.36150',
    'https://wa.me/9647701234567?text=hi',
    'HTTP://example.com',
  ])('opens %s', async (url) => {
    await expect(openLink(url)).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end', '', 'no scheme'])(
    'refuses %j without asking the system',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(false);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('a link the system cannot open gives false instead of failing', async () => {
    // `tel:` passes the scheme check, so this false comes from the catch around openURL, not from
    // a refusal.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await expect(openLink('tel:1')).resolves.toBe(false);
    jest.spyOn(Linking, 'openSettings').mockRejectedValue(new Error('no settings'));
    await expect(openAppSettings()).resolves.toBe(false);
  });
});
