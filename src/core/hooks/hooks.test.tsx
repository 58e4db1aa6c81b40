/*
 * Tests the loading and action hooks through small components that print the hook's state as text.
 * Promises settled by hand let each test choose the order in which answers arrive, and `act` lets
 * React apply the results before the text is read. The alert module is mocked, so a failure can be
 * checked by the arguments it was shown with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { alert } from '../../platform/alert';
import { useAction } from './useAction';
import { useLatest, type Current, type Show } from './useLatest';

// Jest hoists this above the imports, so `useAction` picks up the mocked `alert` as well and the
// tests can inspect its calls.
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * A promise with its resolve and reject handed out. The executor runs synchronously inside the
 * constructor, so both are assigned before the return, which is what the `!` marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Loader({ fetchFor, who }: { fetchFor: (who: string) => Promise<string>; who: string }) {
  // A new `who` gives a new `load`, which makes the hook start again; with the same props the
  // function stays the same across the component's own redraws.
  const load = useCallback(() => fetchFor(who), [fetchFor, who]);
  const { data, error } = useLatest(load);
  return <Text>{error !== '' ? `error:${error}` : (data ?? 'loading')}</Text>;
}

describe('useLatest', () => {
  it('applies only the newest answer when an older one arrives last', async () => {
    const asked: Record<string, Deferred<string>> = { a: deferred(), b: deferred() };
    const fetchFor = (who: string) => asked[who].promise;
    const view = render(<Loader fetchFor={fetchFor} who="a" />);
    view.rerender(<Loader fetchFor={fetchFor} who="b" />);
    // The newer load answers first and the older one last, so a hook that simply kept the last
    // arrival would end on "answer a".
    await act(async () => asked.b.resolve('answer b'));
    await act(async () => asked.a.resolve('answer a'));
    expect(screen.getByText('answer b')).toBeTruthy();
  });

  it('shows the failure of the newest load and sets nothing once unmounted', async () => {
    const first = deferred<string>();
    const view = render(<Loader fetchFor={() => first.promise} who="a" />);
    await act(async () => first.reject(Object.assign(new Error('ماكو اتصال'), { status: 0 })));
    expect(screen.getByText('error:ماكو اتصال')).toBeTruthy();

    // The second load is still waiting when the component goes, so its answer arrives with nothing
    // left to update.
    const late = deferred<string>();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    view.rerender(<Loader fetchFor={() => late.promise} who="b" />);
    view.unmount();
    await act(async () => late.resolve('too late'));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('loads nothing while disabled, and once enabled', async () => {
    // Created outside `Gate`, so redraws pass the same function and the single call counted at the
    // end comes from enabling alone.
    const load = jest.fn(async () => 'x');
    function Gate({ on }: { on: boolean }) {
      const { data } = useLatest(load, { enabled: on });
      return <Text>{data ?? 'none'}</Text>;
    }
    const view = render(<Gate on={false} />);
    // An empty `act` lets effects and settled promises run, so a load started by mistake would
    // show up in the next check.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    view.rerender(<Gate on />);
    expect(await screen.findByText('x')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('useLatest: steps, busy and key', () => {
  type Step = { first: Deferred<string>; rest: Deferred<string> };
  function Stepper({ steps, member, on = true }: { steps: Step[]; member?: string; on?: boolean }) {
    const load = useCallback(
      async (_current: Current, show: Show<string>) => {
        // Each load takes the next step from the array. `shift` changes the contents but not the
        // array itself, so `load` keeps its identity and a reload simply gets the following step.
        const step = steps.shift()!;
        show(await step.first.promise);
        return step.rest.promise;
      },
      [steps],
    );
    const { data, error, busy, reload } = useLatest(load, { key: member, enabled: on });
    return (
      <Pressable accessibilityRole="button" onPress={() => void reload()}>
        <Text>{`${data ?? 'none'}|${error}|${busy ? 'busy' : 'idle'}`}</Text>
      </Pressable>
    );
  }
  const step = (): Step => ({ first: deferred(), rest: deferred() });

  it('shows a first answer while the later steps run, busy until the last; a reload is busy again', async () => {
    const steps = [step(), step()];
    const [one, two] = steps;
    render(<Stepper steps={[...steps]} />);
    expect(screen.getByText('none||busy')).toBeTruthy();
    await act(async () => one.first.resolve('first'));
    expect(screen.getByText('first||busy')).toBeTruthy();
    await act(async () => one.rest.resolve('all'));
    expect(screen.getByText('all||idle')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('all||busy')).toBeTruthy();
    // The rejection ends the load at its first await, so `rest` is never reached; the earlier
    // "all" stays beside the error.
    await act(async () => two.first.reject(new Error('انقطع')));
    expect(screen.getByText('all|انقطع|idle')).toBeTruthy();
  });

  it('loads again when the key changes, and an answer that comes after the load was turned off counts no more', async () => {
    const steps = [step(), step()];
    const [one, two] = steps;
    // The same array must be passed at each rerender: a fresh copy would change `load` by itself
    // and hide whether the key caused the second load.
    const shared = [...steps];
    const view = render(<Stepper steps={shared} member="1" />);
    await act(async () => {
      one.first.resolve('a');
      one.rest.resolve('a');
    });
    view.rerender(<Stepper steps={shared} member="2" />);
    // Only `member` changed, so being busy shows that the key started a load, while the previous
    // answer stays on view.
    expect(screen.getByText('a||busy')).toBeTruthy();
    view.rerender(<Stepper steps={shared} member="2" on={false} />);
    expect(screen.getByText('a||idle')).toBeTruthy();
    // Both parts of the second step arrive after disabling; neither the early `show` nor the final
    // result may replace "a".
    await act(async () => {
      two.first.resolve('b');
      two.rest.resolve('b');
    });
    expect(screen.getByText('a||idle')).toBeTruthy();
  });
});

describe('useAction', () => {
  function Sender({ send }: { send: () => Promise<void> }) {
    const [busy, run] = useAction();
    const [sent, setSent] = useState(0);
    return (
      <Pressable accessibilityRole="button" disabled={busy} onPress={() => void run(async () => {
        await send();
        // Reached only when `send` succeeds, so the number counts completed sends and not presses.
        setSent((n) => n + 1);
      })}>
        <Text>{busy ? '…' : `أرسل ${sent}`}</Text>
      </Pressable>
    );
  }

  it('sends once for two presses in one frame, shows "…" meanwhile, and alerts a failure', async () => {
    const pending = deferred<void>();
    const send = jest.fn(() => pending.promise);
    render(<Sender send={send} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    fireEvent.press(button);
    // `run` calls the task before its first await, so the count can be checked at once, while the
    // promise is still pending.
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('…')).toBeTruthy();
    await act(async () => pending.resolve());
    expect(screen.getByText('أرسل 1')).toBeTruthy();

    send.mockImplementationOnce(() => Promise.reject(new Error('الرحلة خلصت.')));
    fireEvent.press(screen.getByRole('button'));
    // Lets the rejection travel through the catch in `run` before the alert is checked.
    await act(async () => {});
    expect(alert).toHaveBeenCalledWith('', 'الرحلة خلصت.');
  });

  it('tells the task whether the screen is still shown', async () => {
    const pending = deferred<void>();
    const seen: boolean[] = [];
    function Teller() {
      const [, run] = useAction();
      return (
        <Pressable accessibilityRole="button" onPress={() => void run(async (current) => {
          // Runs during the press, while the component is shown, and gives true; the second call
          // comes after the unmount and gives false.
          seen.push(current());
          await pending.promise;
          seen.push(current());
        })}>
          <Text>أرسل</Text>
        </Pressable>
      );
    }
    const view = render(<Teller />);
    fireEvent.press(screen.getByRole('button'));
    view.unmount();
    await act(async () => pending.resolve());
    expect(seen).toEqual([true, false]);
  });

  it('shows no failure once the screen is gone', async () => {
    const pending = deferred<void>();
    const view = render(<Sender send={() => pending.promise} />);
    fireEvent.press(screen.getByRole('button'));
    view.unmount();
    await act(async () => pending.reject(new Error('late')));
    // The mock is shared by the tests here, so the check names this failure's message instead of
    // asking for no calls at all.
    expect(alert).not.toHaveBeenCalledWith('', 'late');
  });
});
