/*
 * Checks DrawnAhead from outside: a hidden screen's effects stay unrun, and onDone comes once
 * whether the screen draws or throws.
 */
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { DrawnAhead } from './DrawnAhead';

describe('a screen drawn ahead', () => {
  it('runs none of its effects, and says when it is done', async () => {
    const loaded = jest.fn();
    function Loads() {
      useEffect(() => loaded('effect'), []);
      useLayoutEffect(() => loaded('layout'), []);
      return <Text>شاشة</Text>;
    }
    const done = jest.fn();
    render(
      <DrawnAhead onDone={done}>
        <Loads />
      </DrawnAhead>,
    );
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    // Asked after `done`, when an effect of the hidden drawing would have had its chance to run.
    expect(loaded).not.toHaveBeenCalled();
  });

  it('a screen that throws while drawn ahead is dropped quietly, and it is done all the same', async () => {
    function Throws(): never {
      throw new Error('boom');
    }
    // React reports an error caught by a boundary through console.error; muted here because the
    // throw is intended.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const done = jest.fn();
    render(
      <DrawnAhead onDone={done}>
        <Throws />
      </DrawnAhead>,
    );
    // The failed screen leaves the box empty, so `done` comes when the 20 looks run out.
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1), { timeout: 5_000 });
    spy.mockRestore();
  });
});
