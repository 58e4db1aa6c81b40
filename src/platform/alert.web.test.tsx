import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost, resetAlerts } from './alert.web';

beforeEach(() => resetAlerts());

describe('browser dialogs', () => {
  it('shows queued dialogs one at a time; a press closes the dialog, then runs its action', () => {
    render(<AlertHost />);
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
    fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.getByText('أرسلنا موقعك للسائق.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a dialog raised before the host is shown appears when it mounts', () => {
    alert('', 'أرسلنا موقعك للسائق.');
    render(<AlertHost />);
    expect(screen.getByText('أرسلنا موقعك للسائق.')).toBeTruthy();
  });
});
