/*
 * Drives PlaceField through its typing, waiting and answering cycle with fake timers and a request
 * function whose promises the tests settle by hand. A typed text starts a wait, the end of the
 * wait sends a lookup, and its answer appears as buttons below the input. Holding the answers back
 * lets the tests deliver them late, out of order or as failures.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { api } from '../../core/request';
import { PlaceField } from './PlaceField';

// Only the request function is replaced, so the place lookup between it and the field runs as
// usual.
jest.mock('../../core/request', () => ({ api: jest.fn() }));
const mockApi = api as jest.Mock;

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
let pending: Pending[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  // The reset clears earlier calls as well as the earlier behaviour, so the promises are installed
  // again for each test. They are stored in sending order: pending[0] belongs to the first lookup.
  mockApi.mockReset().mockImplementation(
    () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
  );
});
afterEach(() => jest.useRealTimers());

const places = (...names: string[]) => names.map((name) => ({ name, type: 'مدينة' }));

function Host({ onChange = jest.fn() }: { onChange?: jest.Mock }) {
  const [v, setV] = useState('');
  return (
    <PlaceField
      label="من وين"
      value={v}
      onChange={(x) => {
        setV(x);
        onChange(x);
      }}
    />
  );
}

const input = () => screen.getByLabelText('من وين');
const type = (t: string) => fireEvent.changeText(input(), t);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The async act lets the promise chain behind the answer finish and the list redraw before the
 * test goes on.
 */
const answer = async (i: number, v: unknown) => act(async () => pending[i].resolve(v));
/**
 * The suggestions are the field's only buttons, so this gives their names in drawn order, or an
 * empty array when the list is hidden.
 */
const shown = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('PlaceField', () => {
  it('asks nothing for one character', () => {
    render(<Host />);
    type('ب');
    wait(1000);
    expect(mockApi).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  it('asks once, 250 ms after the last change, without credentials and encoded', () => {
    render(<Host />);
    type('بغ');
    wait(200);
    // This change comes at 200 ms, so the first wait ends outdated and sends nothing. The new wait
    // runs to 450 ms in all. The "&" must be encoded, or it would end the q parameter.
    type('بغد&x');
    wait(249);
    expect(mockApi).not.toHaveBeenCalled();
    wait(1);
    expect(mockApi.mock.calls).toEqual([[`/places?q=${encodeURIComponent('بغد&x')}`, { auth: false }]]);
  });

  it('shows at most six suggestions', async () => {
    render(<Host />);
    type('بغ');
    wait(250);
    await answer(0, places('1', '2', '3', '4', '5', '6', '7', '8', '9'));
    expect(shown()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it.each([
    ['an object', { name: 'بغداد' }],
    ['a number', 0],
  ])('empties the list on %s', async (_, odd) => {
    render(<Host />);
    type('بغ');
    wait(250);
    // The list is filled first, so that an odd answer is seen to clear it and not merely to leave
    // it empty.
    await answer(0, places('بغداد'));
    type('بغد');
    wait(250);
    await answer(1, odd);
    expect(shown()).toEqual([]);
  });

  it('keeps the list when a lookup fails', async () => {
    render(<Host />);
    type('بغ');
    wait(250);
    await answer(0, places('بغداد'));
    type('بغد');
    wait(250);
    await act(async () => pending[1].reject(new Error('offline')));
    expect(shown()).toEqual(['بغداد']);
  });

  it('drops an answer that arrives after a newer lookup was sent', async () => {
    render(<Host />);
    type('بص');
    wait(250);
    type('بغ');
    wait(250);
    // The newer lookup is answered first and the older one afterwards, so showing whatever arrives
    // last would end with the wrong place.
    await answer(1, places('بغداد'));
    await answer(0, places('البصرة'));
    expect(shown()).toEqual(['بغداد']);
  });

  it('drops an answer once the text is too short again', async () => {
    render(<Host />);
    type('بغ');
    wait(250);
    // No wait follows: one character makes the field idle at once, while the lookup for the longer
    // text is still open.
    type('ب');
    await answer(0, places('بغداد'));
    expect(shown()).toEqual([]);
  });

  it('takes a tap on a suggestion made just after the input lost focus', async () => {
    const onChange = jest.fn();
    render(<Host onChange={onChange} />);
    type('بغ');
    wait(250);
    await answer(0, places('بغداد', 'بعقوبة'));
    fireEvent(input(), 'blur');
    // 200 ms is inside the 250 ms for which the list outlives the focus, so the suggestion can
    // still be pressed.
    wait(200);
    fireEvent.press(screen.getByLabelText('بعقوبة'));
    expect(onChange).toHaveBeenLastCalledWith('بعقوبة');
    expect(shown()).toEqual([]);
    // The chosen name is a new text of more than one character, but choosing also makes the field
    // inactive, so no second lookup follows.
    wait(1000);
    expect(mockApi).toHaveBeenCalledTimes(1);
  });

  it('hides the list 250 ms after the input lost focus', async () => {
    render(<Host />);
    type('بغ');
    wait(250);
    await answer(0, places('بغداد'));
    fireEvent(input(), 'blur');
    wait(249);
    expect(shown()).toEqual(['بغداد']);
    wait(1);
    expect(shown()).toEqual([]);
  });

  it('sends nothing once it has gone away', () => {
    const view = render(<Host />);
    type('بغ');
    // The field goes away before its 250 ms are over, so the timer still running must find its
    // turn ended and send nothing.
    view.unmount();
    wait(1000);
    expect(mockApi).not.toHaveBeenCalled();
  });
});
