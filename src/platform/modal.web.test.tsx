/*
 * Follows the browser's layer from a first drawing without its code to one drawn at once; what
 * modal.web has loaded stays between the two cases.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Modal, modalReady } from './modal.web';

// The cases run in order: the code is fetched once for the whole file.
describe('the browser layer fetched on first use', () => {
  it('draws nothing until its code has come, then the layer with its content; one fetch for every caller', async () => {
    render(
      <Modal visible transparent>
        <Text>في الطبقة</Text>
      </Modal>,
    );
    expect(screen.queryByText('في الطبقة')).toBeNull();
    const first = modalReady();
    expect(first).not.toBeNull();
    // The fetch is still out here, so a second caller shares its promise.
    expect(modalReady()).toBe(first);
    // The code's arrival redraws the waiting layer, a state change that belongs inside `act`.
    await act(async () => {
      await first;
    });
    expect(screen.getByText('في الطبقة')).toBeTruthy();
  });

  it('once it came there is nothing to wait for, and a layer is drawn in its first drawing', () => {
    expect(modalReady()).toBeNull();
    render(
      <Modal visible transparent>
        <Text>في الطبقة</Text>
      </Modal>,
    );
    expect(screen.getByText('في الطبقة')).toBeTruthy();
  });
});
