/*
 * Checks the pure functions behind the booking form: how each event changes the draft, when the
 * other person's details are incomplete, and what request a draft becomes. Nothing is rendered or
 * mocked; each case starts from the empty draft with a few fields replaced.
 */
import { bookingDraft, bookingRequest, EMPTY_DRAFT, otherMissing, type BookingDraft, type DraftEvent } from './bookingDraft';

const STOPS = ['S1', 'S2', 'S3', 'S4'];
const draft = (over: Partial<BookingDraft> = {}): BookingDraft => ({ ...EMPTY_DRAFT, ...over });

describe('bookingDraft', () => {
  // Columns are the name, the draft before, the event and only the fields expected to change.
  it.each<[string, BookingDraft, DraftEvent, Partial<BookingDraft>]>([
    ['a first trip takes the ends', draft(), { type: 'stops', stops: STOPS, wantFrom: undefined, wantTo: undefined }, { board: 'S1', alight: 'S4' }],
    ['a first trip takes the wanted stops where one can get on and off', draft(), { type: 'stops', stops: STOPS, wantFrom: 'S2', wantTo: 'S3' }, { board: 'S2', alight: 'S3' }],
    ['nobody gets on at the last stop nor off at the first', draft(), { type: 'stops', stops: STOPS, wantFrom: 'S4', wantTo: 'S1' }, { board: 'S1', alight: 'S4' }],
    ['a reload keeps the stops chosen', draft({ board: 'S3', alight: 'S4', count: 2 }), { type: 'stops', stops: STOPS, wantFrom: 'S1', wantTo: 'S2' }, { board: 'S3', alight: 'S4', count: 2 }],
    ['the seats change alone', draft(), { type: 'count', count: 3 }, { count: 3 }],
    ['the other-person box', draft(), { type: 'forOther', on: true }, { forOther: true }],
    ['a typed field is kept as typed', draft(), { type: 'type', field: 'otherPhone', value: '٠٧٧' }, { otherPhone: '٠٧٧' }],
  ])('%s', (_name, from, event, expected) => {
    // The expected changes are laid over the starting draft, so a field altered by mistake fails
    // the case too.
    expect(bookingDraft(from, event)).toEqual({ ...from, ...expected });
  });
});

describe('otherMissing', () => {
  // Arabic digits and spaces are accepted: the second row holds eleven digits. The last has nine,
  // one short of the ten required.
  it.each<[Partial<BookingDraft>, boolean]>([
    [{ forOther: false }, false],
    [{ forOther: true, otherName: 'هدى', otherPhone: '٠٧٧٠ ١٢٣ ٤٥٦٧' }, false],
    [{ forOther: true, otherName: '  ', otherPhone: '07701234567' }, true],
    [{ forOther: true, otherName: 'هدى', otherPhone: '0770 123 45' }, true],
  ])('%p → %p', (over, missing) => {
    expect(otherMissing(draft(over))).toBe(missing);
  });
});

describe('bookingRequest', () => {
  it('sends the other person only while the box is ticked, the number in ASCII digits', () => {
    // Name and phone are filled in while the box is not ticked, so the empty `for_name` and
    // `for_phone` below come from the box alone.
    const typed = draft({ count: 2, board: 'S2', alight: 'S4', msg: 'م', gender: 'f', otherName: 'هدى', otherPhone: '٠٧٧٠١٢٣٤٥٦٧' });
    expect(bookingRequest(typed, 12)).toEqual({
      seats: 2,
      board: 'S2',
      alight: 'S4',
      msg: 'م',
      gender: 'f',
      request: '12',
      for_name: '',
      for_phone: '',
    });
    expect(bookingRequest({ ...typed, forOther: true }, undefined)).toMatchObject({ request: '', for_name: 'هدى', for_phone: '07701234567' });
  });
});
