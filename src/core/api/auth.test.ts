// The account check over what sites answer: the app's service, and a WordPress
// site without it.
import { ApiError, MSG_NO_SERVICE } from '../request';
import { checkPhone } from './auth';

const fetchMock = jest.fn();
/**
 * Gives only `status` and `text()`, and keeps answering the same way until the mock is reset.
 */
const answer = (status: number, body: string) => fetchMock.mockResolvedValue({ status, text: async () => body });

// WordPress 6.1 for a route it does not offer, with or without credentials.
const NO_ROUTE = '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}';

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Hands back the rejection so that a test can look at its fields.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  // Thrown outside the try, so the catch above cannot return it as the expected failure.
  throw new Error('expected the check to fail');
}

describe('checkPhone', () => {
  it.each([
    ['rider', { driver: false, rider: true }],
    ['driver', { driver: true, rider: false }],
  ] as const)('a 404 of the service counts as an account of the role asked about (%s)', async (role, found) => {
    // The code differs from `rest_no_route`, so the 404 becomes an answer with only the asked role
    // set to true.
    answer(404, '{"code":"not_found","message":"ماكو حساب.","data":{"status":404}}');
    await expect(checkPhone('07701234567', role)).resolves.toEqual(found);
  });

  it("a site without the app's service says so and keeps what it answered", async () => {
    // Same status as the case above; only the code `rest_no_route` makes `checkPhone` rethrow
    // although a role was given.
    answer(404, NO_ROUTE);
    const e = await failure(checkPhone('07701234567', 'rider'));
    expect(e).toBeInstanceOf(ApiError);
    expect({ message: e.message, status: e.status, code: e.code, data: e.data }).toEqual({
      message: MSG_NO_SERVICE,
      status: 404,
      code: 'rest_no_route',
      data: { status: 404 },
    });
  });

  it('asked for no role, a 404 reaches the caller', async () => {
    answer(404, '');
    // Without a role there is no account to infer from the 404, so the error is rethrown whatever
    // its code.
    expect((await failure(checkPhone('07701234567'))).status).toBe(404);
  });
});
