/*
 * Renders the profile form with the network call, the alert and the photo picker replaced by
 * mocks, then checks what a save would send. Each case builds an account with member, acts on the
 * screen and presses the save button through save. A replaced FormData append writes every part
 * into the shared appended list, which the cases read back through sentParts. The list and the
 * recorded calls are cleared before each test, so the cases do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api } from '../../core/request';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { pickPhoto } from '../../ui/photo';
import { ProfileScreen } from './ProfileScreen';

// Only api is replaced and the rest of the module stays real, so a save still runs through the
// real account code up to the request, where path and method can be checked.
jest.mock('../../core/request', () => ({ ...jest.requireActual('../../core/request'), api: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
// Each test that picks a photo queues its own result with mockResolvedValueOnce, null standing for
// a cancelled pick.
jest.mock('../../ui/photo', () => ({ ...jest.requireActual('../../ui/photo'), pickPhoto: jest.fn() }));

const apiMock = jest.mocked(api);
const pickMock = jest.mocked(pickPhoto);
const nav = jest.fn();
/**
 * Returns a promise because the screen awaits the reload before it shows the alert and goes back.
 */
const reloadMe = jest.fn(async () => undefined);

/**
 * The default is a rider who has car details all the same, so a test that finds no car parts
 * proves they were held back by account kind and not for lack of data. The merge is shallow:
 * passing member replaces the whole nested object, bio included.
 */
const member = (over: Partial<Me> = {}): Me => ({
  account: 'rider',
  gender: 'f',
  email: 'z@x.iq',
  car: 'كيا',
  car_color: 'سودة',
  plate: '123',
  member: { id: 3, name: 'زينب', bio: 'طالبة' },
  ...over,
});

// The parts of the forms built, as [name, value] pairs (a file part by its file name).
let appended: [string, unknown][] = [];
/**
 * A function rather than the array itself, because beforeEach assigns a new array and a reference
 * kept earlier would point to the old one.
 */
const sentParts = () => appended;

/**
 * The async act lets the promises started by the press settle, so the upload, the reload, the
 * alert and the navigation can be checked straight after it.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'احفظ' })));
}

// clearAllMocks drops recorded calls but keeps implementations, so reloadMe goes on resolving,
// while the default api answer is set again here.
beforeEach(() => {
  jest.clearAllMocks();
  apiMock.mockResolvedValue({ ok: true });
  appended = [];
  // Nothing reaches the real FormData; the parts are only recorded. Strings are kept as they are,
  // and a file part, which is an object, is kept by its name so it can be compared simply.
  jest.spyOn(FormData.prototype, 'append').mockImplementation((name: string, value: unknown) => {
    const file = value as { name?: unknown } | null;
    appended.push([name, typeof value === 'string' ? value : file?.name]);
  });
});

describe('the profile form', () => {
  // Comparing the whole array checks the order and the absence of further parts as well as the
  // values. Only the name is edited, so the other three show that untouched fields are sent too.
  it("a rider's save carries the fields in order without the car, and no photo parts when none was picked", async () => {
    render(<ProfileScreen me={member()} reloadMe={reloadMe} nav={nav} />);
    fireEvent.changeText(screen.getByLabelText('اسمك'), 'زينب علي');
    await save();
    expect(apiMock).toHaveBeenCalledWith('/me/profile', { method: 'POST', body: expect.anything() });
    expect(sentParts()).toEqual([
      ['display_name', 'زينب علي'],
      ['gender', 'f'],
      ['email', 'z@x.iq'],
      ['bio', 'طالبة'],
    ]);
    expect(reloadMe).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('', 'تم حفظ ملفك ✓');
    expect(nav).toHaveBeenCalledWith('back');
  });

  it('a driver account edits and sends its car', async () => {
    render(<ProfileScreen me={member({ account: 'driver' })} reloadMe={reloadMe} nav={nav} />);
    expect(screen.getByText('🚘 سيارتك')).toBeTruthy();
    expect(screen.getByText('📷 أضف صورة السيارة')).toBeTruthy();
    await save();
    // No photo was picked, so the list ends with plate and has no car_photo part.
    expect(sentParts().map(([k]) => k)).toEqual(['display_name', 'gender', 'email', 'bio', 'car', 'car_color', 'plate']);
  });

  // The car details are filled in for both kinds, so the missing section and parts can only come
  // from the account kind.
  it.each(['both', 'rider'])('an account of kind %s edits no car and sends none', async (account) => {
    render(<ProfileScreen me={member({ account, car: 'كامري', car_color: 'أبيض', plate: '123' })} reloadMe={reloadMe} nav={nav} />);
    expect(screen.queryByText('🚘 سيارتك')).toBeNull();
    expect(screen.queryByLabelText('نوع السيارة')).toBeNull();
    await save();
    expect(sentParts().map(([k]) => k)).toEqual(['display_name', 'gender', 'email', 'bio']);
  });

  // The second render passes an account with gender 'f' and another name, yet the name input keeps
  // the first value and gender still goes out as an empty string. Index 1 is the gender part,
  // second in the sending order.
  it('no gender selects no chip and sends it empty; the form is filled once', async () => {
    const { rerender } = render(<ProfileScreen me={member({ gender: undefined })} reloadMe={reloadMe} nav={nav} />);
    expect(screen.getByRole('radio', { name: '👩 امرأة' })).not.toBeSelected();
    rerender(<ProfileScreen me={member({ member: { id: 3, name: 'غيرها' } })} reloadMe={reloadMe} nav={nav} />);
    expect(screen.getByLabelText('اسمك').props.value).toBe('زينب');
    await save();
    expect(sentParts()[1]).toEqual(['gender', '']);
  });

  // The cancelled pick comes first, so the unchanged label shows that null was ignored. After the
  // real pick the label changes without any save. The part is the last one, since photos follow
  // the text fields, and its name avatar.png agrees with the image's mime type.
  it('a picked photo shows at once and goes as the avatar part; a cancelled pick changes nothing', async () => {
    render(<ProfileScreen me={member()} reloadMe={reloadMe} nav={nav} />);
    expect(screen.getByText('📷 أضف صورتك')).toBeTruthy();
    pickMock.mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أضف صورتك' })));
    expect(screen.getByText('📷 أضف صورتك')).toBeTruthy();
    pickMock.mockResolvedValueOnce({ uri: 'file:///me.png', mimeType: 'image/png' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أضف صورتك' })));
    expect(screen.getByText('📷 غيّر صورتك')).toBeTruthy();
    await save();
    expect(sentParts().at(-1)).toEqual(['avatar', 'avatar.png']);
  });

  // The rejected request's message is what the alert shows. The step back is never reached, the
  // typed e-mail stays, and the button is enabled again because the failure also ends the busy
  // state.
  it('a refused save keeps every input and the screen', async () => {
    apiMock.mockRejectedValueOnce(new Error('الإيميل مو صحيح'));
    render(<ProfileScreen me={member()} reloadMe={reloadMe} nav={nav} />);
    fireEvent.changeText(screen.getByLabelText('الإيميل (اختياري)'), 'not-mail');
    await save();
    expect(alert).toHaveBeenCalledWith('', 'الإيميل مو صحيح');
    expect(screen.getByLabelText('الإيميل (اختياري)').props.value).toBe('not-mail');
    expect(nav).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'احفظ' })).toBeEnabled();
  });
});
