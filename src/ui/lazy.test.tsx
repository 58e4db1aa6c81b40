/*
 * Draws parts made by `lazyPart` while their fetch is pending, after it failed and after it
 * succeeded. Each test makes its own part, because the fetch and its result live in that part's
 * closure and would otherwise carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyPart } from './lazy';

function Part({ word }: { word: string }) {
  return <Text>{`part ${word}`}</Text>;
}

afterEach(() => jest.restoreAllMocks());

it('a part whose code is still on its way draws its stand-in, given the part’s props', async () => {
  const Lazy = lazyPart(
    () => new Promise<typeof Part>(() => undefined),
    (p: { word: string }) => <Text>{`keeps the place of ${p.word}`}</Text>,
  );
  // React says that a suspended drawing is waited for outside this act; it is meant to be.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(<Lazy word="the map" />);
  expect(screen.getByText('keeps the place of the map')).toBeTruthy();
  expect(screen.queryByText('part the map')).toBeNull();
});

it('a part whose code cannot be fetched says so in place, and its second try draws it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = jest.fn<Promise<typeof Part>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Part);
  const Lazy = lazyPart(load);
  // Off the web the fetch starts as soon as the part is made; this lets its rejection settle, so
  // the first drawing already shows the failure.
  await act(async () => undefined);
  render(<Lazy word="tools" />);
  expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
  // The press clears the failed fetch and remounts the boundary under a new key, so drawing calls
  // `load` again.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
  });
  expect(await screen.findByText('part tools')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

it('preload fetches once, and a part drawn after it comes is drawn at once', async () => {
  const load = jest.fn(async () => Part);
  const Lazy = lazyPart(load);
  Lazy.preload();
  // Lets the fetch settle first; the check after `render` does not wait, so a part that suspended
  // would fail it.
  await act(async () => undefined);
  render(<Lazy word="now" />);
  expect(screen.getByText('part now')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
