/*
 * Drives the send button from the tap to the alert that ends it, with the alert and the position
 * module under the test's control. Each case taps, answers the question by calling the chosen
 * button's `onPress`, then looks at the request, `onSent` and the alerts. The question is alert
 * call 0, so the outcome is alert call 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { OSM_WEB } from '../core/settings';
import { alert, type AlertButton } from '../platform/alert';
import { Btn } from '../ui';
import { SendMyLocation } from './SendMyLocation';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));

const L = jest.mocked(Location);
const alertMock = jest.mocked(alert);
const BUTTON = '📍 أرسل موقعي للسائق';

const show = () => {
  const api = jest.fn(async () => ({}));
  const onSent = jest.fn();
  render(<SendMyLocation booking={{ id: 12 }} api={api} ui={{ Btn }} onSent={onSent} />);
  return { api, onSent };
};
/** Taps the button and answers the question with `choice`. */
const tapAndAnswer = async (choice: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: BUTTON })));
  const [title, question, buttons] = alertMock.mock.calls[0];
  expect([title, question]).toEqual(['', 'ترسل موقعك الحالي للسائق؟']);
  // The no button carries no `onPress`, hence the optional call.
  await act(async () => (buttons as AlertButton[]).find((b) => b.text === choice)!.onPress?.());
};

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the set answers, so the good ones are set again
  // below; a rejected position from one case would otherwise reach the next.
  jest.clearAllMocks();
  L.hasServicesEnabledAsync.mockResolvedValue(true);
  L.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 33.3128, longitude: 44.3615, speed: 0 }, timestamp: 0 } as never);
});

it('sends the location message into the booking chat after the yes', async () => {
  const { api, onSent } = show();
  await tapAndAnswer('نعم، أرسل');
  // The link carries five decimals, so 33.3128 is written as 33.31280.
  expect(api.mock.calls).toEqual([
    ['/bookings/12/messages', { method: 'POST', body: { m: `📍 موقعي الآن: ${OSM_WEB}/?mlat=33.31280&mlon=44.36150#map=17/33.31280/44.36150` } }],
  ]);
  expect(alertMock.mock.calls[1]).toEqual(['', 'أرسلنا موقعك للسائق.']);
  expect(onSent).toHaveBeenCalledTimes(1);
});

it('the no sends nothing', async () => {
  const { api } = show();
  await tapAndAnswer('لا');
  expect(api).not.toHaveBeenCalled();
});

// The timeout's own text is not shown to the member, while the request's message is. `{}` has no
// message and falls back to the general line.
it.each<[string, (api: jest.Mock) => void, string]>([
  ['no position', () => L.getCurrentPositionAsync.mockRejectedValue(new Error('Location request timed out')), 'تعذّر تحديد موقعك.'],
  ['a refused message', (api) => api.mockRejectedValue(new Error('هذا الحجز مو مؤكد.')), 'هذا الحجز مو مؤكد.'],
  ['a failure without a message', (api) => api.mockRejectedValue({}), 'تعذّر تحديد موقعك.'],
])('%s: the reason in an alert, onSent not called', async (_, arrange, text) => {
  const { api, onSent } = show();
  // Runs after `show`, because two rows change the `api` mock that `show` creates.
  arrange(api);
  await tapAndAnswer('نعم، أرسل');
  expect(alertMock.mock.calls[1]).toEqual(['', text]);
  expect(onSent).not.toHaveBeenCalled();
  // While busy the button's title is '…', so finding it by its usual name shows the action has
  // ended.
  expect(screen.getByRole('button', { name: BUTTON })).toBeTruthy();
});

it('with location services off it says how to switch them on and sends nothing', async () => {
  L.hasServicesEnabledAsync.mockResolvedValue(false);
  const { api } = show();
  await tapAndAnswer('نعم، أرسل');
  expect(alertMock.mock.calls[1]).toEqual([
    '📍 افتح الـ GPS',
    'حتى يعرف السائق وين ينتظرك.\nشغّل الموقع (GPS) من أعلى الشاشة أو من الإعدادات، ثم حاول مرة ثانية.',
  ]);
  expect(api).not.toHaveBeenCalled();
});
