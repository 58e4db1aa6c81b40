/*
 * Drives the browser dialogs through `alert` and `AlertHost`: calls add to a queue kept outside
 * React, and the mounted host draws its first entry. That queue outlives a test, so it is emptied
 * before each one, and the drawing code is loaded beforehand so that dialogs appear without
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { alert, AlertHost, resetAlerts, type AlertTheme } from './alert.web';
import { modalReady } from './modal.web';

/**
 * The values differ, so a colour read back tells which theme entry it came from.
 */
const THEME: AlertTheme = { backdrop: 'b', surface: 's', text: 'ink', action: 'act', danger: 'red', muted: 'grey' };

// The dialogs draw in the browser's layer, whose code comes on first use: here it is there from the start.
beforeAll(async () => {
  await modalReady();
});
beforeEach(() => resetAlerts());

describe('browser dialogs', () => {
  it('shows queued dialogs one at a time; a press closes the dialog, then runs its action', () => {
    render(<AlertHost theme={THEME} />);
    // By the time this runs, the pressed dialog has left the queue, so the alert it raises is
    // appended after the GPS one.
    const yes = jest.fn(() => alert('', 'أرسلنا موقعك للسائق.'));
    act(() => {
      alert('', 'ترسل موقعك الحالي للسائق؟', [{ text: 'لا', style: 'cancel' }, { text: 'نعم، أرسل', onPress: yes }]);
      alert('📍 افتح الـ GPS', 'شغّل الموقع');
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('ترسل موقعك الحالي للسائق؟')).toBeTruthy();
    expect(screen.queryByText('شغّل الموقع')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'نعم، أرسل' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('ترسل موقعك الحالي للسائق؟')).toBeNull();

    // The dialog opened by the action waits behind the one already queued.
    expect(screen.getByText('📍 افتح الـ GPS')).toBeTruthy();
    // Raised without buttons, this dialog gets the default one, which closes it and has no action.
    fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.getByText('أرسلنا موقعك للسائق.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a dialog raised before the host is shown appears when it mounts', () => {
    // No host is subscribed yet; the entry waits in the queue and the host reads it on its first
    // render.
    alert('', 'أرسلنا موقعك للسائق.');
    render(<AlertHost theme={THEME} />);
    expect(screen.getByText('أرسلنا موقعك للسائق.')).toBeTruthy();
  });

  it('draws in the colours the shell hands it', () => {
    render(<AlertHost theme={THEME} />);
    act(() => alert('عنوان', 'رسالة', [{ text: 'لا', style: 'cancel' }, { text: 'احذف', style: 'destructive' }, { text: 'تمام' }]));
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect([color('عنوان'), color('رسالة'), color('لا'), color('احذف'), color('تمام')]).toEqual(['ink', 'ink', 'grey', 'red', 'act']);
  });
});
