/*
 * Runs the browser's AuthImage against a mocked fetch and mocked object addresses. Each test sets
 * the mock's answer, renders, lets the pending promises settle, then reads the drawn element's
 * source. The lists `created` and `revoked` record the addresses made and released, and are
 * emptied before each test so that numbering starts again at 1.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AuthImage } from './authImage.web';

const fetchMock = jest.fn();
const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  fetchMock.mockReset();
  created.length = 0;
  revoked.length = 0;
  Object.assign(global, { fetch: fetchMock });
  Object.assign(URL, {
    createObjectURL: jest.fn(() => {
      const u = `blob:test/${created.length + 1}`;
      created.push(u);
      return u;
    }),
    revokeObjectURL: jest.fn((u: string) => revoked.push(u)),
  });
});

/**
 * Carries only what the component reads of an answer: `ok`, and a blob whose type decides whether
 * it is shown.
 */
const image = (type: string) => ({ ok: true, blob: async () => ({ type }) });

describe('image with request headers in the browser', () => {
  it('fetches with the headers and no cookies, shows the object address and lets it go when closed', async () => {
    fetchMock.mockResolvedValue(image('image/png'));
    const view = render(<AuthImage uri="https://x.example/doc?u=1" headers={{ Authorization: 'Basic a' }} testID="img" />);
    // Lets the fetch, the blob and the state update finish; before that only the empty frame is
    // drawn.
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledWith(
      'https://x.example/doc?u=1',
      expect.objectContaining({ headers: { Authorization: 'Basic a' }, credentials: 'omit' }),
    );
    expect(screen.getByTestId('img').props.source).toEqual({ uri: 'blob:test/1' });
    // Unmounting runs the effect's cleanup, which releases the address.
    view.unmount();
    expect(revoked).toEqual(['blob:test/1']);
  });

  it.each([
    ['a refusal', { ok: false, blob: async () => ({ type: 'application/json' }) }],
    ['an answer that is not an image', image('text/html')],
  ])('%s leaves the empty frame', async (_, answer) => {
    fetchMock.mockResolvedValue(answer);
    render(<AuthImage uri="https://x.example/doc" headers={{}} testID="img" />);
    await act(async () => {});
    // The empty frame carries the same testID but no source, so the lookup succeeds either way.
    expect(screen.getByTestId('img').props.source).toBeUndefined();
    expect(created).toEqual([]);
  });

  it('a failed fetch leaves the empty frame', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    render(<AuthImage uri="https://x.example/doc" headers={{}} testID="img" />);
    await act(async () => {});
    expect(screen.getByTestId('img').props.source).toBeUndefined();
  });
});
