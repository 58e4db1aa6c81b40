/*
 * Checks how the platform's location objects, which may lack any part, become the app's positions,
 * one at a time and as a background delivery, and that a defined task is handed each delivery in
 * the app's own shape.
 */
import * as TaskManager from 'expo-task-manager';

import { defineTask, isTaskDefined, taskPositions, toPosition } from './location';

/**
 * The arguments are `unknown` so that a case can pass text, NaN or null as a coordinate; a speed
 * left out stays undefined.
 */
const fix = (latitude: unknown, longitude: unknown, speed?: unknown) => ({ coords: { latitude, longitude, speed } });

describe('positions from the platform', () => {
  it.each([
    [fix(33.3, 44.4, 12.5), { lat: 33.3, lng: 44.4, speed: 12.5 }],
    [fix(33.3, 44.4, null), { lat: 33.3, lng: 44.4, speed: 0 }],
    [fix(33.3, 44.4, -1), { lat: 33.3, lng: 44.4, speed: 0 }],
    [fix(-1.5, 0), { lat: -1.5, lng: 0, speed: 0 }],
    [fix('33', 44), null],
    [fix(NaN, 44), null],
    [{}, null],
    [null, null],
  ])('%j', (l, expected) => {
    expect(toPosition(l)).toEqual(expected);
  });

  it('a background delivery gives its usable positions in order', () => {
    // The middle one has a null latitude and is dropped, and the last has no speed and gets 0.
    expect(taskPositions({ locations: [fix(1, 2, 3), fix(null, 2), fix(4, 5)] })).toEqual([
      { lat: 1, lng: 2, speed: 3 },
      { lat: 4, lng: 5, speed: 0 },
    ]);
    expect(taskPositions(undefined)).toEqual([]);
    expect(taskPositions({ locations: 'x' })).toEqual([]);
  });

  it('a defined task runs with the delivery data and error', async () => {
    const run = jest.fn(async () => 'ok');
    defineTask('t', run);
    expect(isTaskDefined('t')).toBe(true);
    const registered = (TaskManager as unknown as { __tasks: Map<string, (b: unknown) => Promise<unknown>> }).__tasks.get('t')!;
    await expect(registered({ data: { locations: [] }, error: null, executionInfo: {} })).resolves.toBe('ok');
    // `executionInfo` came with the delivery but is not passed on: the task sees only `data` and
    // `error`.
    expect(run).toHaveBeenCalledWith({ data: { locations: [] }, error: null });
  });
});
