// The driver's card in the browser: a page has no background updates and no
// "allow all the time" setting, so it says what is true there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { alert } from '../platform/alert';
import { Btn, T } from '../ui';
import { DriverLive } from './DriverLive';

jest.mock('../platform/alert', () => ({ alert: jest.fn() }));
jest.mock('../platform/location', () => jest.requireActual('../platform/location.web'));

const alertMock = jest.mocked(alert);

it('starting in the browser asks for no background location and says that sharing runs while the page is open', async () => {
  const api = jest.fn(async () => ({ ok: true }));
  render(<DriverLive trip={{ id: 7, live: false, coords: [] }} api={api} ui={{ T, Btn }} />);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '🚗 ابدأ الرحلة' }));
  });
  expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  const said = alertMock.mock.calls.map((c) => c[1]);
  expect(said).toEqual(['بالمتصفح تشتغل المشاركة بس ما دامت هاي الصفحة مفتوحة. خلّيها مفتوحة والشاشة شغّالة حتى يشوف ركابك السيارة.']);
  expect(said.join()).not.toContain('السماح طوال الوقت');
  expect(screen.getByText('● ركابك المؤكَّدون يشوفون مكانك الآن')).toBeTruthy();
});
