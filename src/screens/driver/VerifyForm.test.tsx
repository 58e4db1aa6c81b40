/*
 * Renders VerifyForm with the upload, the alert and the photo picker mocked, and drives it only
 * through its labels and buttons. A test mounts the form with show, fills the paper cards with
 * addPhotos and taps send, then reads what reached the mocks. The three mocks are shared by the
 * whole file, so the calls are cleared before each test, which sentParts relies on because it
 * looks at the first upload call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { sendVerification } from '../../core/api/driver';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { pickPhoto } from '../../ui/photo';
import { DOC_KINDS, VerifyForm } from './VerifyForm';

jest.mock('../../core/api/driver', () => ({ sendVerification: jest.fn() }));
jest.mock('../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../ui/photo', () => ({ ...jest.requireActual('../../ui/photo'), pickPhoto: jest.fn() }));

const sendMock = jest.mocked(sendVerification);
const alertMock = jest.mocked(alert);
const pickMock = jest.mocked(pickPhoto);

/**
 * Has neither car nor plate, so both fields start empty; tests that need a car spread one over
 * this.
 */
const DRIVER: Me = { account: 'driver', verification: '', member: { id: 9, name: 'علي' } };

function show(me: Me = DRIVER) {
  const reloadMe = jest.fn(async () => {});
  render(<VerifyForm me={me} reloadMe={reloadMe} />);
  return { reloadMe };
}

/** Picks a photo for each of the given kinds through its card. */
async function addPhotos(keys: string[]) {
  // One card at a time: each pick result is queued just before the press that uses it. A key works
  // once per form, since the "add" label searched for here is gone when the card has a photo.
  for (const key of keys) {
    const kind = DOC_KINDS.find((k) => k.key === key)!;
    pickMock.mockResolvedValueOnce({ uri: `file:///${key}.jpg` });
    // The async act lets the pick promise settle and its state update land before the label is
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `${kind.label}: أضف صورة` }));
    });
    expect(screen.getByRole('button', { name: `${kind.label}: تم، غيّرها` })).toBeTruthy();
  }
}

const REQUIRED = ['id_front', 'id_back', 'licence', 'reg'];
const send = async () => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'أرسل للتوثيق' }));
  });
};
/**
 * Text parts keep their values, file parts shrink to their names: the text 'car' stays a pair,
 * while the photo part is 'doc_car' and stays a plain name.
 */
const sentParts = () => [...(sendMock.mock.calls[0][0] as unknown as Iterable<[string, unknown]>)].map(([k, v]) => (k === 'car' || k === 'plate' ? [k, v] : k));

beforeEach(() => {
  // Clears recorded calls but not implementations, so the upload's default result is set again on
  // the next line.
  jest.clearAllMocks();
  sendMock.mockResolvedValue(undefined);
});

describe('VerifyForm', () => {
  it('lists the missing required papers in table order under "ناقص" and sends nothing', async () => {
    show();
    await addPhotos(['id_back', 'reg']);
    await send();
    expect(alertMock).toHaveBeenCalledWith('ناقص', 'البطاقة الموحدة (الوجه الأمامي)\nإجازة السوق');
    expect(sendMock).not.toHaveBeenCalled();
  });

  it('refuses a car text of spaces only; a text with spaces around it goes untrimmed', async () => {
    show();
    await addPhotos(REQUIRED);
    fireEvent.changeText(screen.getByLabelText('نوع السيارة ولونها'), '   ');
    await send();
    expect(alertMock).toHaveBeenCalledWith('', 'اكتب نوع السيارة ولونها.');
    expect(sendMock).not.toHaveBeenCalled();

    // The refusal left the photos in state, so only the text has to change. The blank check trims
    // a copy; the value sent is the one typed.
    fireEvent.changeText(screen.getByLabelText('نوع السيارة ولونها'), ' كيا سيراتو فضية ');
    await send();
    // Car, plate (also empty), then the papers in table order; no car photo, no part for it.
    expect(sentParts()).toEqual([
      ['car', ' كيا سيراتو فضية '],
      ['plate', ''],
      'doc_id_front',
      'doc_id_back',
      'doc_licence',
      'doc_reg',
    ]);
    expect(alertMock).toHaveBeenLastCalledWith('', 'وصلت أوراقك! تراجعها الإدارة ونبلغك، وبعدها تنشر رحلاتك.');
  });

  it('starts with the car and plate of the profile, and sends the car photo when there is one', async () => {
    show({ ...DRIVER, car: 'تويوتا كامري', plate: 'بغداد 12345' });
    expect(screen.getByLabelText('نوع السيارة ولونها').props.value).toBe('تويوتا كامري');
    expect(screen.getByLabelText('رقم اللوحة (اختياري)').props.value).toBe('بغداد 12345');
    await addPhotos([...REQUIRED, 'car']);
    await send();
    expect(sentParts()).toEqual([
      ['car', 'تويوتا كامري'],
      ['plate', 'بغداد 12345'],
      'doc_id_front',
      'doc_id_back',
      'doc_licence',
      'doc_reg',
      'doc_car',
    ]);
  });

  it('stays busy until the refreshed member record is in, so a second tap sends nothing', async () => {
    const { reloadMe } = show({ ...DRIVER, car: 'كيا' });
    // Filled in when the form calls reloadMe, which leaves the test to decide when the reload
    // ends.
    let reloaded: () => void = () => undefined;
    reloadMe.mockImplementation(() => new Promise<void>((r) => (reloaded = r)));
    await addPhotos(REQUIRED);
    await send();
    expect(reloadMe).toHaveBeenCalledTimes(1);
    const busy = screen.getByRole('button', { name: 'جاري الرفع…' });
    expect(busy.props.accessibilityState).toMatchObject({ disabled: true });
    // Two things stop this tap: the disabled button and the early return in send while busy.
    fireEvent.press(busy);
    expect(sendMock).toHaveBeenCalledTimes(1);
    await act(async () => reloaded());
    expect(screen.getByRole('button', { name: 'أرسل للتوثيق' })).toBeTruthy();
  });

  it('a failed upload shows the message and keeps photos and texts for another try', async () => {
    show({ ...DRIVER, car: 'كيا' });
    await addPhotos(REQUIRED);
    // Applies to the first upload only; the second tap falls back to the resolved value from
    // beforeEach.
    sendMock.mockRejectedValueOnce(new Error('الصورة كبيرة هواية، الحد 8 ميغابايت.'));
    await send();
    expect(alertMock).toHaveBeenLastCalledWith('', 'الصورة كبيرة هواية، الحد 8 ميغابايت.');
    await send();
    // A second call means the paper and car checks passed again without new input. Six parts are
    // car, plate and four papers.
    expect(sendMock).toHaveBeenCalledTimes(2);
    expect(sentParts()).toHaveLength(6);
  });

  it('a cancelled pick keeps the photo that was there', async () => {
    show();
    await addPhotos(['id_front']);
    pickMock.mockResolvedValueOnce(null);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'البطاقة الموحدة (الوجه الأمامي): تم، غيّرها' }));
    });
    expect(screen.getByText('✅ البطاقة الموحدة (الوجه الأمامي)')).toBeTruthy();
  });

  // The colon belongs to the note: with an empty one the sentence runs straight on to its full
  // stop.
  it.each([
    ['with a note', 'الصورة غير واضحة', 'لم نستطع توثيق حسابك: الصورة غير واضحة. ارفع الصور من جديد بوضوح.'],
    ['without a note', '', 'لم نستطع توثيق حسابك. ارفع الصور من جديد بوضوح.'],
  ])('a rejected driver sees the rejection line %s', (_t, note, line) => {
    show({ ...DRIVER, verification: 'rejected', verify_note: note });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('a new driver sees no rejection line', () => {
    show();
    expect(screen.queryByText(/لم نستطع توثيق حسابك/)).toBeNull();
  });
});
