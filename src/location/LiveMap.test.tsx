/*
 * Pins the exact Arabic wording of `freshness` and drives `LiveMap` through a fake `api`, whose
 * answer alone decides which view appears. Most cases go through `show`, which renders the card
 * and lets the first answer settle before anything is queried. The last test holds the answers
 * back instead and moves fake time, to check the polling rhythm and that closing the card ends it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { openLink } from '../platform/links';
import { Btn, T } from '../ui';
import { freshness, LiveMap } from './LiveMap';

jest.mock('../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const ROUTE = [
  { lat: 33.3, lng: 44.4, name: 'بغداد' },
  { lat: 32.5, lng: 44.4, name: 'الحلة' },
];
/**
 * The empty async `act` flushes the promise of the first request and the state update it causes;
 * without it the queries would still see the loading line.
 */
const show = async (api: jest.Mock, tripId: unknown = 7) => {
  const view = render(<LiveMap tripId={tripId} api={api} ui={{ T, Btn }} route={ROUTE} />);
  await act(async () => {});
  return view;
};

// The rows sit on the edges: 60 is the first age told in minutes, 150 / 60 = 2.5 rounds up to 3, a
// speed of 0 is left out just like an unknown one, and 12.5 × 3.6 gives 45.
it.each([
  [45, 0, 'آخر تحديث قبل 45 ثانية'],
  [60, undefined, 'آخر تحديث قبل 1 دقيقة'],
  [150, 0, 'آخر تحديث قبل 3 دقيقة'],
  [5, 12.5, 'آخر تحديث قبل 5 ثانية · 45 كم/س'],
])('age %i and speed %s: %s', (age, speed, text) => {
  expect(freshness(age, speed)).toBe(text);
});

describe('LiveMap', () => {
  it('shows the car, how fresh it is, and opens it in the maps app', async () => {
    await show(jest.fn(async () => ({ on: true, lat: 33.1, lng: 44.2, trail: [[33, 44]], age: 45, speed: 12.5 })));
    expect(screen.getByText('🚗 موقع السائق الآن')).toBeTruthy();
    expect(screen.getByText('آخر تحديث قبل 45 ثانية · 45 كم/س')).toBeTruthy();
    expect(screen.queryByText('بانتظار أول موقع من السائق…')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'افتح في الخرائط' })));
    expect(openLink).toHaveBeenCalledWith('geo:33.1,44.2?q=33.1,44.2');
  });

  it('sharing without a first position waits, with no maps button', async () => {
    await show(jest.fn(async () => ({ on: true, lat: null, lng: null, trail: [] })));
    expect(screen.getByText('بانتظار أول موقع من السائق…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'افتح في الخرائط' })).toBeNull();
    expect(screen.queryByText(/آخر تحديث/)).toBeNull();
  });

  it.each([
    ['not sharing', async () => ({ on: false }), 'السائق لم ينطلق بعد. نبلغك عندما ينطلق وتشوف السيارة هنا.'],
    ['a failed poll', async () => Promise.reject(new Error('لا يوجد اتصال بالإنترنت.')), 'لا يوجد اتصال بالإنترنت.'],
  ])('%s shows the route with its line', async (_, answer, line) => {
    await show(jest.fn(answer));
    expect(screen.getByText('🗺️ طريق الرحلة')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('asks every 15 seconds while shown, and drops answers after it closes', async () => {
    jest.useFakeTimers();
    try {
      let answer: (v: unknown) => void = () => {};
      // Each call overwrites `answer`, so it settles the latest request only.
      const api = jest.fn(() => new Promise((r) => (answer = r)));
      const view = await show(api);
      expect(screen.getByText('جارٍ تحميل موقع السائق…')).toBeTruthy();
      expect(api.mock.calls).toEqual([['/trips/7/live']]);
      await act(async () => answer({ on: false }));
      await act(async () => jest.advanceTimersByTime(15_000));
      expect(api).toHaveBeenCalledTimes(2);
      view.unmount();
      // This settles the second request, still open when the card closed.
      await act(async () => answer({ on: true, lat: 1, lng: 2 }));
      // A timer left running would have asked four more times in this minute.
      await act(async () => jest.advanceTimersByTime(60_000));
      expect(api).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
