/*
 * Makes loading ./photo fail and checks how both wrappers report it: pickPhoto alerts and resolves
 * to null, while appendPhotos rejects.
 */
import { alert } from '../platform/alert';
import { MSG_OFFLINE } from '../core/request';
import { appendPhotos, pickPhoto } from './photoCode';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
// The picking's code that cannot be fetched (no network).
jest.mock('./photo', () => {
  // Thrown as the module loads, so the `import()` rejects and photoModule replaces this text with
  // MSG_OFFLINE.
  throw new Error('Loading chunk failed');
});

describe('photo picking whose code cannot come', () => {
  it('a pick says there is no connection and gives nothing', async () => {
    await expect(pickPhoto({ route: 'profile', field: 'avatar' })).resolves.toBeNull();
    expect(alert).toHaveBeenCalledWith('', MSG_OFFLINE);
  });

  it('a form with photos fails with the offline message', async () => {
    await expect(appendPhotos(new FormData(), [['avatar', { uri: 'blob:x' }]])).rejects.toThrow(MSG_OFFLINE);
  });
});
