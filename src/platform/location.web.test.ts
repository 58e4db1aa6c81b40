// The browser's location module: expo-location is fetched on first use only.
import { defineTask, getCurrentPosition, getForegroundPermission, hasStartedLocationUpdates, isTaskDefined, taskPositions } from './location.web';

/**
 * The name starts with `mock` because Jest moves `jest.mock` to the top of the file and lets its
 * factory use only outer variables named so.
 */
let mockLoads = 0;
jest.mock('./expoLocation', () => {
  // Runs when the module is first imported, so the number counts loads, not calls.
  mockLoads += 1;
  return { getCurrentPosition: jest.fn(async () => ({ lat: 33.3, lng: 44.4, speed: 0 })), getForegroundPermission: jest.fn(async () => true) };
});

it('loads the location services at the first call, once, and never for the background parts', async () => {
  defineTask('t', async () => undefined);
  expect(isTaskDefined('t')).toBe(false);
  expect(await hasStartedLocationUpdates('t')).toBe(false);
  expect(taskPositions({ locations: [{ coords: { latitude: 1, longitude: 2 } }] })).toEqual([{ lat: 1, lng: 2, speed: 0 }]);
  // Still 0 after taskPositions too, which comes from `positions` and needs no fetch.
  expect(mockLoads).toBe(0);
  expect(await getCurrentPosition()).toEqual({ lat: 33.3, lng: 44.4, speed: 0 });
  expect(await getForegroundPermission()).toBe(true);
  expect(mockLoads).toBe(1);
});
