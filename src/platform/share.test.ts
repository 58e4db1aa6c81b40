/*
 * Checks that shareText passes on the outcome of a stubbed Share.share: its rejection unchanged,
 * its success without a value.
 */
import { Share } from 'react-native';

import { shareText } from './share';

describe('shareText', () => {
  it("rejects with the share sheet's own error, and resolves when the sheet opened", async () => {
    const sheet = jest.spyOn(Share, 'share');
    sheet.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(shareText('نص')).rejects.toThrow('No Activity found to handle Intent');
    // The sheet's result object is dropped, so the promise gives undefined.
    sheet.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(shareText('نص')).resolves.toBeUndefined();
    expect(sheet).toHaveBeenLastCalledWith({ message: 'نص' });
  });
});
