import { act, render, screen } from '@testing-library/react-native';
import { reportReachable, reportUnreachable } from '../core/connection';
import { NOTICE_MS, OfflineNotice } from './OfflineNotice';

const OFFLINE = 'لا يوجد اتصال بالإنترنت.';
const shown = () => screen.queryByText(OFFLINE) !== null;

afterEach(() => {
  act(() => reportReachable());
  jest.useRealTimers();
});

it('says once per outage that the site cannot be reached, and clears itself', () => {
  jest.useFakeTimers();
  render(<OfflineNotice />);
  expect(shown()).toBe(false);
  act(() => reportUnreachable());
  expect(shown()).toBe(true);
  act(() => jest.advanceTimersByTime(NOTICE_MS));
  expect(shown()).toBe(false);
  // More failures of the same outage (each screen that loads) say nothing again.
  act(() => reportUnreachable());
  expect(shown()).toBe(false);
  // An answer ends the outage; the next one is told again, and an answer clears it at once.
  act(() => reportReachable());
  act(() => reportUnreachable());
  expect(shown()).toBe(true);
  act(() => reportReachable());
  expect(shown()).toBe(false);
});
