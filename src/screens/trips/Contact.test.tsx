/*
 * Checks that the contact buttons appear for a usable phone number only, and which link each one
 * opens. Opening a link is mocked, so the calls it records are the result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openLink } from '../../platform/links';
import { Contact } from './Contact';

jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const open = jest.mocked(openLink);
beforeEach(() => open.mockClear());

it.each([undefined, '', '   '])('shows nothing for %j', (phone) => {
  render(<Contact phone={phone} />);
  expect(screen.toJSON()).toBeNull();
});

// The dialler link keeps the plus sign and spaces as typed but turns Arabic digits into Latin
// ones. The WhatsApp link needs the bare international form, so 0770… becomes 964770….
it.each([
  ['07701234567', 'tel:07701234567', '9647701234567'],
  ['٠٧٧٠١٢٣٤٥٦٧', 'tel:07701234567', '9647701234567'],
  ['+964 770 123 4567', 'tel:+964 770 123 4567', '9647701234567'],
])('%s: calls and opens WhatsApp without a message', (phone, tel, waNumber) => {
  render(<Contact phone={phone} />);
  fireEvent.press(screen.getByRole('button', { name: '📞 اتصل' }));
  fireEvent.press(screen.getByRole('button', { name: '💬 واتساب' }));
  // The pattern ends at the number, so a link with message text after it would fail.
  expect(open.mock.calls).toEqual([[tel], [expect.stringMatching(new RegExp(`/${waNumber}$`))]]);
});
