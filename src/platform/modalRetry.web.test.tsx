/*
 * Plays a lost network to the browser's layer: the first import of its code throws, then the
 * page's `online` event makes the hook ask again and the layer appears.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The layer's code cannot be fetched at first (no network), then can.
let mockReachable = false;
jest.mock('./modalCode', () => {
  if (!mockReachable) throw new Error('Loading chunk modalCode failed');
  return jest.requireActual('./modalCode');
});

// The page's events, as the browser's window gives them.
const heard = new Map<string, Set<() => void>>();
// The hook listens for `online` only where `window.addEventListener` is a function; keeping the
// listeners here lets the case fire the event by hand.
Object.assign(window, {
  addEventListener: (type: string, fn: () => void) => heard.set(type, (heard.get(type) ?? new Set()).add(fn)),
  removeEventListener: (type: string, fn: () => void) => heard.get(type)?.delete(fn),
});

it('a layer asked for while its code could not be fetched is drawn once the network is back', async () => {
  const { Modal } = await import('./modal.web');
  render(
    <Modal visible transparent>
      <Text>تنبيه</Text>
    </Modal>,
  );
  // Lets the failed fetch settle, which clears `loading`; until then a retry would get the same
  // failed fetch.
  await act(async () => {});
  expect(screen.queryByText('تنبيه')).toBeNull();
  mockReachable = true;
  await act(async () => {
    heard.get('online')?.forEach((fn) => fn());
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(screen.getByText('تنبيه')).toBeTruthy();
});
