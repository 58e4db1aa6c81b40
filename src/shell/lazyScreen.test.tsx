/*
 * Runs `lazyScreen` inside `ScreenFrame` through the states of a screen's code: there before the
 * first drawing, failed to load, loaded but throwing, and still on its way. Each test builds its
 * own lazy screen from a loader it controls, so no fetch carries over to the next. The load starts
 * when the lazy screen is made, so the tests let it settle before they draw.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, ScreenFrame } from './lazyScreen';

afterEach(() => jest.restoreAllMocks());

function Shown({ word }: { word: string }) {
  return <Text>{`shown ${word}`}</Text>;
}

it('the phone has the screen loaded before it is first shown, and draws it at once', async () => {
  const Lazy = lazyScreen(async () => Shown);
  // Lets the load begun above settle; without this turn the first drawing could still find the
  // code missing.
  await act(async () => undefined);
  render(
    <ScreenFrame>
      <Lazy word="now" />
    </ScreenFrame>,
  );
  expect(screen.getByText('shown now')).toBeTruthy();
});

// The try itself is in the browser tests (e2e/web.e2e.ts), after a fetch that really fails.
it('a screen whose code cannot be fetched shows the failure with another try, not a spinner for ever', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first call fails, so a second fetch would succeed. The single call expected below
  // shows that drawing the failure does not fetch again by itself.
  const load = jest.fn<Promise<typeof Shown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
  const Lazy = lazyScreen(load);
  await act(async () => undefined);
  render(
    <ScreenFrame>
      <Lazy word="later" />
    </ScreenFrame>,
  );
  expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'حاول مرة ثانية' })).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

it('any other failure of a screen goes on up', async () => {
  function Broken(): never {
    throw new Error('bug');
  }
  const Lazy = lazyScreen(async () => Broken);
  await act(async () => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The code loaded well and the throw comes from drawing, so the frame must not turn it into its
  // offer of another try.
  expect(() =>
    render(
      <ScreenFrame>
        <Lazy />
      </ScreenFrame>,
    ),
  ).toThrow('bug');
});

it('ready gives the fetch to wait for until the code is there, then none, so the screen is drawn without a spinner', async () => {
  let arrive: (c: typeof Shown) => void = () => undefined;
  // The executor runs as soon as `load` is called, so `arrive` is the real resolver by the time
  // the test uses it.
  const load = jest.fn(() => new Promise<typeof Shown>((r) => (arrive = r)));
  const Lazy = lazyScreen(load); // the phone starts the fetch at once
  const waiting = Lazy.ready();
  expect(waiting).not.toBeNull();
  arrive(Shown);
  await act(async () => {
    await waiting;
  });
  expect(Lazy.ready()).toBeNull();
  // Still one call: `ready` joined the fetch already begun instead of starting its own.
  expect(load).toHaveBeenCalledTimes(1);
  render(
    <ScreenFrame>
      <Lazy word="at once" />
    </ScreenFrame>,
  );
  expect(screen.getByText('shown at once')).toBeTruthy();
});

it('ready settles also when the fetch fails: the screen then shows its failure with another try', async () => {
  const Lazy = lazyScreen(() => Promise.reject(new Error('offline')));
  await expect(Lazy.ready()).resolves.toBeUndefined();
});
