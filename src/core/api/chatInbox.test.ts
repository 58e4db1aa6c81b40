/*
 * Checks what the chat and inbox calls hand to a mocked `api`, and how an odd inbox answer is
 * read. The rest of the request module stays real, so ids go through the actual `seg`.
 */
import { api } from '../request';
import { sendMessage } from './chat';
import { fetchInbox, markInboxRead } from './inbox';

jest.mock('../request', () => ({ ...jest.requireActual('../request'), api: jest.fn() }));
const apiMock = jest.mocked(api);
beforeEach(() => apiMock.mockReset());

it('sends the text exactly as typed to the booking, the id as one path segment', async () => {
  apiMock.mockResolvedValue({ ok: true });
  await sendMessage('7/../x', '  hi  ');
  await markInboxRead();
  expect(apiMock.mock.calls).toEqual([
    ['/bookings/7%2F..%2Fx/messages', { method: 'POST', body: { m: '  hi  ' } }],
    ['/me/inbox', { method: 'POST', body: { read: 1 } }],
  ]);
});

// In the last row null and 4 are no records and drop out, `ts` 'x' becomes NaN, and `data` 'trip'
// is left off.
it.each([
  ['not an object', 'oops', { unread: 0, items: [] }],
  ['items not a list', { unread: '2', items: { id: 1 } }, { unread: 2, items: [] }],
  [
    'odd items',
    { items: [null, 4, { id: 3, title: 7, ts: 'x', read: 1, data: 'trip' }] },
    { unread: 0, items: [{ id: '3', title: '7', body: '', ts: NaN, read: true }] },
  ],
])('reads an inbox answer that is %s', async (_t, answer, read) => {
  apiMock.mockResolvedValue(answer);
  expect(await fetchInbox()).toEqual(read);
});
