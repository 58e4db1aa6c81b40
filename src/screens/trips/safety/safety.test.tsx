/*
 * Drives the safety and after-trip components by pressing and typing as a user would, while the
 * request, alert, link and share modules are mocked, so the assertions read the exact calls that
 * leave a component. The request mock answers {} unless a test queues an answer of its own, and
 * the recorded calls are cleared before each test, so counts and `calls[0]` belong to the running
 * test. Presses whose outcome matters sit in an async `act`, which lets the answer and the state
 * changes after it settle before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, ApiError } from '../../../core/request';
import type { BookingRecord, TripRecord } from '../../../core/types';
import { alert } from '../../../platform/alert';
import { openLink } from '../../../platform/links';
import { shareText } from '../../../platform/share';
import { colors } from '../../../ui';
import { LostBtn } from './LostBtn';
import { LostScreen } from './LostScreen';
import { RateBox } from './RateBox';
import { ReportBtn } from './ReportBtn';
import { shareMessage, ShareTrip } from './ShareTrip';
import { SosButton } from './SosButton';

// Only `api` is replaced. `ApiError` stays the real class, so an error built in a test is the same
// kind the components get from this module.
jest.mock('../../../core/request', () => ({ ...jest.requireActual('../../../core/request'), api: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../platform/links', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('../../../platform/share', () => ({ shareText: jest.fn(async () => true) }));

const apiMock = jest.mocked(api);
const alertMock = jest.mocked(alert);

/** An answer that arrives only when `release` is called. */
function held<T>(value: T) {
  // The promise executor runs at once, so `release` is set before `held` returns. The compiler
  // cannot see that, hence the `!`.
  let release!: () => void;
  const p = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { p, release };
}

beforeEach(() => {
  // This forgets calls but keeps implementations, so the link and share mocks go on resolving
  // true. An answer queued with a Once method and never used would survive into the next test, so
  // each test has to consume what it queues.
  jest.clearAllMocks();
  apiMock.mockResolvedValue({});
});

it('SOS shows the three numbers in order and hides them on a second tap', () => {
  render(<SosButton />);
  const sos = screen.getByRole('button', { name: '🆘 طوارئ' });
  fireEvent.press(sos);
  const titles = ['🚓 الشرطة 104', '🚑 الإسعاف 122', '🚒 الدفاع المدني 115'];
  // The buttons come back in tree order, so this equality checks the order of the numbers and also
  // that no further button is drawn.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['🆘 طوارئ', ...titles]);
  fireEvent.press(screen.getByRole('button', { name: titles[2] }));
  expect(openLink).toHaveBeenCalledWith('tel:115');
  fireEvent.press(sos);
  expect(screen.queryByText(titles[0])).toBeNull();
});

describe('the share message', () => {
  const trip = { id: 1, from: 'بغداد', to: 'البصرة', depart: '2026-06-10 08:00', price: 1, seats_left: 1 } as TripRecord;
  const booking = { id: 9, board: 'بغداد', alight: 'الحلة' } as BookingRecord;

  it('without car, plate or phone has six lines', () => {
    const lines = shareMessage({ ...trip, driver: { name: 'علي' } }, booking, 'https://x/live/abc').split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('🚗 رحلتي مع «طوبلان»');
    // The route is the rider's own segment from the booking: the trip runs on to البصرة, but the
    // line ends at الحلة, where this rider gets off.
    expect(lines[1]).toBe('🛣️ بغداد ← الحلة');
    // Only the icon and the presence of some text after it are fixed here, not the wording of the
    // date.
    expect(lines[2]).toMatch(/^🕒 .+/);
    expect(lines.slice(3)).toEqual(['👤 السائق: علي', '📍 تابع السيارة على الخريطة مباشرة:', 'https://x/live/abc']);
  });

  it('names the car parts that exist, the verified driver and the phone', () => {
    const text = shareMessage(
      { ...trip, driver: { name: 'علي', verified: true }, car: 'كامري', plate: '12345 بغداد' },
      { ...booking, phone: '07701112223' },
      'u',
    );
    // The expected text ends in a line break, so the phone is followed by the lines of the live
    // link. The phone comes from the booking, the car and plate from the trip.
    expect(text).toContain('👤 السائق: علي (سائق موثّق ✔)\n🚘 السيارة: كامري · رقم 12345 بغداد\n📞 رقم السائق: 07701112223\n');
  });

  it('asks the service for the link, then opens the share sheet; a failure is an alert', async () => {
    apiMock.mockResolvedValueOnce({ url: 'https://site/live/t1' });
    render(<ShareTrip t={{ ...trip, driver: { name: 'علي' } }} mine={booking} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '👨👩👧 شارك رحلتي ويا أهلي' })));
    // The 9 is the booking's id, not the trip's, which is 1.
    expect(apiMock).toHaveBeenCalledWith('/bookings/9/share', { method: 'POST', body: {} });
    expect(jest.mocked(shareText).mock.calls[0][0]).toMatch(/\nhttps:\/\/site\/live\/t1$/);
    // Queued only after the first press has used up its own answer. Queued answers are served in
    // order, one for each request.
    apiMock.mockRejectedValueOnce(new ApiError('لا يوجد اتصال بالإنترنت.'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '👨👩👧 شارك رحلتي ويا أهلي' })));
    expect(alertMock).toHaveBeenLastCalledWith('', 'لا يوجد اتصال بالإنترنت.');
  });

  it("shows the share sheet's own failure", async () => {
    apiMock.mockResolvedValueOnce({ url: 'https://site/live/t1' });
    // Here the request succeeds and the step after it fails, so this covers the second of the two
    // places where sharing can stop. The message of a plain Error reaches the alert just as that
    // of an ApiError does.
    jest.mocked(shareText).mockRejectedValueOnce(new Error('ماكو تطبيق يشارك هذا النص.'));
    render(<ShareTrip t={trip} mine={booking} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '👨👩👧 شارك رحلتي ويا أهلي' })));
    expect(alertMock).toHaveBeenLastCalledWith('', 'ماكو تطبيق يشارك هذا النص.');
  });
});

describe('reporting a member', () => {
  const open = () => {
    render(<ReportBtn member={{ id: 4, name: 'علي' }} booking={9} who="السائق" />);
    fireEvent.press(screen.getByRole('button', { name: '🚩 بلّغ عن السائق' }));
  };
  // A function rather than a stored element, because the form appears only after `open` and the
  // button has to be found at the moment of each press. While a report is being sent its title is
  // "…", and this lookup would find nothing.
  const send = () => screen.getByRole('button', { name: 'أرسل البلاغ' });

  // Columns are the test name, the reason to tap, the details to type and the text expected in the
  // request. The ": " appears only between two parts that both exist.
  it.each([
    ['reason and details', 'قيادة خطرة', 'سرعة ١٤٠', 'قيادة خطرة: سرعة ١٤٠'],
    ['details alone', '', 'دخّن بالسيارة', 'دخّن بالسيارة'],
  ])('%s go as one text', async (_t, reason, details, sent) => {
    open();
    if (reason) fireEvent.press(screen.getByRole('radio', { name: reason }));
    fireEvent.changeText(screen.getByLabelText('تفاصيل (اختياري)'), details);
    await act(async () => fireEvent.press(send()));
    expect(apiMock).toHaveBeenCalledWith('/members/4/report', { method: 'POST', body: { reason: sent, booking: 9 } });
    expect(alertMock).toHaveBeenCalledWith('', 'وصل بلاغك للإدارة. شكراً لك، نراجعه بسرعة.');
    // The form's heading uses the member's name, the button that opens it uses `who`. Its absence
    // shows that a sent report closes the form.
    expect(screen.queryByText('بلاغ عن علي')).toBeNull();
  });

  // The service takes at most 500 characters for the whole reason.
  it.each([
    ['no reason', '', 500],
    ['a short reason', 'قيادة خطرة', 500 - 'قيادة خطرة: '.length],
    ['the longest reason', 'ما حضر / ألغى بآخر لحظة', 500 - 'ما حضر / ألغى بآخر لحظة: '.length],
  ])(
    'details stop where the whole fits: %s',
    async (_t, reason, room) => {
      open();
      if (reason) fireEvent.press(screen.getByRole('radio', { name: reason }));
      // The room is what the reason and its ": " leave of 500. For "قيادة خطرة" that is 10
      // characters plus 2, so 488 remain.
      expect(screen.getByLabelText('تفاصيل (اختياري)').props.maxLength).toBe(room);
      // `fireEvent` hands the component all 600 characters whatever `maxLength` says, so the
      // component has to do the cutting itself.
      fireEvent.changeText(screen.getByLabelText('تفاصيل (اختياري)'), 'ب'.repeat(600));
      await act(async () => fireEvent.press(send()));
      const sent = (apiMock.mock.calls[0][1]?.body as { reason: string }).reason;
      // Built the same way as the text under test: with no reason the empty part is dropped, so
      // the text does not start with ": ".
      expect(sent).toBe([reason, 'ب'.repeat(room)].filter((p) => p !== '').join(': '));
      expect(sent).toHaveLength(500);
    },
  );

  it('a reason chosen after long details cuts them to the room left', async () => {
    open();
    // With no reason chosen, 500 characters fit exactly. The reason tapped next shrinks the room,
    // so text that was accepted earlier must be cut again.
    fireEvent.changeText(screen.getByLabelText('تفاصيل (اختياري)'), 'ب'.repeat(500));
    fireEvent.press(screen.getByRole('radio', { name: 'حساب مزيّف' }));
    expect(screen.getByLabelText('تفاصيل (اختياري)').props.value).toHaveLength(500 - 'حساب مزيّف: '.length);
    await act(async () => fireEvent.press(send()));
    expect((apiMock.mock.calls[0][1]?.body as { reason: string }).reason).toHaveLength(500);
  });

  it('nothing chosen or typed: an alert and nothing sent', () => {
    open();
    fireEvent.press(send());
    expect(alertMock).toHaveBeenCalledWith('', 'اختر السبب أو اكتبه.');
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('a second tap while sending sends nothing more', async () => {
    const answer = held({});
    // The answer stays pending, which keeps the form in its sending state for the second tap.
    apiMock.mockReturnValueOnce(answer.p);
    open();
    fireEvent.press(screen.getByRole('radio', { name: 'حساب مزيّف' }));
    fireEvent.press(send());
    fireEvent.press(screen.getByRole('button', { name: '…' }));
    // Released inside `act` so that the state changes after the answer are finished before the
    // calls are counted.
    await act(async () => answer.release());
    expect(apiMock).toHaveBeenCalledTimes(1);
  });

  it('cancel keeps the reason and details; no member id draws nothing; no booking sends 0', async () => {
    // Without an id there is no member to address the report to, so the component renders null.
    // The rerender below gives the same instance an id, and the button appears.
    const { rerender } = render(<ReportBtn member={{ name: 'x' }} who="" />);
    expect(screen.toJSON()).toBeNull();
    rerender(<ReportBtn member={{ id: 7, name: 'سعد' }} who="" />);
    fireEvent.press(screen.getByRole('button', { name: '🚩 بلّغ عن هذا العضو' }));
    fireEvent.changeText(screen.getByLabelText('تفاصيل (اختياري)'), 'تأخر');
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    fireEvent.press(screen.getByRole('button', { name: '🚩 بلّغ عن هذا العضو' }));
    // Cancel only closes the form. The draft outlives it and is there when the form is opened
    // again.
    expect(screen.getByLabelText('تفاصيل (اختياري)').props.value).toBe('تأخر');
    await act(async () => fireEvent.press(send()));
    expect(apiMock).toHaveBeenCalledWith('/members/7/report', { method: 'POST', body: { reason: 'تأخر', booking: 0 } });
  });
});

describe('a lost item', () => {
  it('blank text cannot be sent; a sent report thanks and names the other party', async () => {
    render(<LostBtn booking={{ id: 3 }} who="" />);
    fireEvent.press(screen.getByRole('button', { name: '🎒 نسيت غرض بالسيارة؟' }));
    fireEvent.changeText(screen.getByLabelText('شنو نسيت؟'), '   ');
    expect(screen.getByRole('button', { name: 'أرسل' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('شنو نسيت؟'), 'شاحن ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل' })));
    // The trailing space goes out as typed: blankness decides whether the button works, but the
    // text itself is not trimmed.
    expect(apiMock).toHaveBeenCalledWith('/bookings/3/lost', { method: 'POST', body: { text: 'شاحن ' } });
    // With an empty `who` the thanks fall back to the general words for the other party.
    expect(alertMock.mock.calls[0][1]).toMatch(/^وصل بلاغك ✓ أخبرنا الطرف الثاني والإدارة/);
  });

  it('a failure keeps the block open with its text, and a double tap sends once', async () => {
    const answer = held(undefined);
    // The rejection is chained to the held answer, so it happens only on release. Until then the
    // button shows "…" and the second tap lands on a request still under way.
    apiMock.mockReturnValueOnce(answer.p.then(() => Promise.reject(new ApiError('مرفوض'))));
    render(<LostBtn booking={{ id: 3 }} who="السائق" />);
    fireEvent.press(screen.getByRole('button', { name: '🎒 نسيت غرض بالسيارة؟' }));
    fireEvent.changeText(screen.getByLabelText('شنو نسيت؟'), 'محفظة');
    fireEvent.press(screen.getByRole('button', { name: 'أرسل' }));
    fireEvent.press(screen.getByRole('button', { name: '…' }));
    await act(async () => answer.release());
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('', 'مرفوض');
    expect(screen.getByLabelText('شنو نسيت؟').props.value).toBe('محفظة');
  });
});

it('a rating needs a star; the comment goes even when empty', async () => {
  const onDone = jest.fn();
  render(<RateBox path="/bookings/5/rate-passenger" who="الراكب" onDone={onDone} />);
  expect(screen.getByText('⭐ قيّم الراكب')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'أرسل التقييم' })).toBeDisabled();
  fireEvent.press(screen.getByRole('radio', { name: '4 من 5' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'أرسل التقييم' })));
  // The stars travel as the string '4', and an untouched comment is sent as '' rather than left
  // out.
  expect(apiMock).toHaveBeenCalledWith('/bookings/5/rate-passenger', { method: 'POST', body: { stars: '4', comment: '' } });
  expect(alertMock).toHaveBeenCalledWith('', 'شكراً، وصل تقييمك ✓');
  expect(onDone).toHaveBeenCalled();
});

describe('the lost items screen', () => {
  it('lists reports with their state and the administration notes', async () => {
    // The second report has a string where a list of notes belongs, and the last entry is not a
    // report at all. Neither may stop the two real reports from being drawn.
    apiMock.mockResolvedValueOnce([
      { id: 1, text: 'شاحن', status: 'found', status_label: 'لكيناه', route: 'بغداد ← الحلة', ts: 'أمس', notes: [{ t: '10:00', text: 'عند السائق' }] },
      { id: 2, text: 'مظلة', status: 'closed', status_label: 'مغلق', route: 'r', ts: 't', notes: 'oops' },
      'junk',
    ]);
    render(<LostScreen />);
    expect(await screen.findByText('شاحن')).toBeTruthy();
    expect(screen.getByText('🛡️ الإدارة (10:00): عند السائق')).toBeTruthy();
    expect(screen.getByText('بغداد ← الحلة · أمس')).toBeTruthy();
    expect(screen.getByText('لكيناه')).toHaveStyle({ color: colors.success });
    expect(screen.getByText('مغلق')).toHaveStyle({ color: colors.brand });
  });

  // The answers are queued by functions, so that this happens inside the running test and not
  // while the table is built. An object in place of a list, as in the first row, counts as an
  // empty list.
  it.each([
    ['an empty list', () => apiMock.mockResolvedValueOnce({}), /^ماكو بلاغات\./],
    ['a failed load shows why', () => apiMock.mockRejectedValueOnce(new ApiError('لا يوجد اتصال بالإنترنت.')), /^لا يوجد اتصال بالإنترنت\.$/],
  ])('%s', async (_t, arrange, text) => {
    arrange();
    render(<LostScreen />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
