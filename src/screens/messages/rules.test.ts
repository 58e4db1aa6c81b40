/*
 * Checks the plain functions behind the message screens on literal inputs, without rendering or
 * mocks. The map link cases settle what counts as a link and what is left of a text without it,
 * and the notice cases build on that through cleanBody. The conversation cases share one member
 * record, so changing one booking there can shift several expectations. Ages are measured against
 * a fixed moment, not the running clock.
 */
import type { Me } from '../../core/types';
import { conversations, findConversation, momentOf } from './conversations';
import { ageText, cleanBody, inboxTarget } from './inboxRules';
import { findMapLink, geoAddress, withoutMapLink } from './mapLink';

const LINK = 'https://www.openstreetmap.org/?mlat=33.31520&mlon=44.36610#map=17/33.31520/44.36610';

describe('map links', () => {
  it('finds the position and builds the geo address from the matched texts exactly', () => {
    // The coordinates must stay text: turned into a number, 33.31520 would come back as 33.3152
    // and the geo address would differ.
    const link = findMapLink(`📍 موقعي الآن: ${LINK}`);
    expect(link).toEqual({ url: LINK, lat: '33.31520', lon: '44.36610' });
    expect(geoAddress(link!)).toBe('geo:33.31520,44.36610?q=33.31520,44.36610');
  });

  // Each text misses the pattern in one place; the longer host fails because a slash must follow
  // the host name directly. With no link and no « » inside, withoutMapLink hands the text back
  // unchanged.
  it.each([
    ['&mlon missing', 'https://www.openstreetmap.org/?mlat=33.3'],
    ['another host', 'https://evil.example/?mlat=33.3&mlon=44.3'],
    ['plain http', 'http://www.openstreetmap.org/?mlat=33.3&mlon=44.3'],
    ['another path', 'https://www.openstreetmap.org/x?mlat=33.3&mlon=44.3'],
    ['a host that only starts alike', 'https://www.openstreetmap.org.evil.example/?mlat=1&mlon=2'],
  ])('is not recognised with %s', (_t, text) => {
    expect(findMapLink(text)).toBeNull();
    expect(withoutMapLink(text)).toBe(text);
  });

  it('takes only digits, points and minus signs into the coordinates', () => {
    const link = findMapLink('https://www.openstreetmap.org/?mlat=-1.5x&mlon=2');
    expect(link).toBeNull();
    // The longitude stops at the semicolon and the tail lands in url alone, so lon is 2 and the
    // geo address carries nothing of the rest.
    const tricky = findMapLink('https://www.openstreetmap.org/?mlat=-1.5&mlon=2;intent:evil');
    expect(tricky && geoAddress(tricky)).toBe('geo:-1.5,2?q=-1.5,2');
  });

  // In the quoted row the match runs on to the next white space and takes the closing » with it;
  // the opening « goes in the later replace, so nothing remains.
  it.each([
    [`📍 موقعي الآن: ${LINK}`, '📍 موقعي الآن:'],
    [`«${LINK}»`, ''],
    [` ${LINK} `, ''],
    ['«مرحبا»', 'مرحبا'],
  ])('%j without the link is %j', (text, rest) => {
    expect(withoutMapLink(text)).toBe(rest);
  });
});

const m = (u: number, t: string, text = 'x') => ({ u, m: text, t });

describe('the conversation list', () => {
  const me = {
    member: { id: 5 },
    my_bookings: [
      { id: 1, status: 'accepted', trip: { id: 10, from: 'أ', to: 'ب', driver: { name: 'علي' } }, messages: [m(5, '2026-06-10 9:05')] },
      { id: 2, status: 'rejected', trip: { id: 11 }, messages: [] },
      { id: 3, status: 'rejected', trip: { id: 12, driver: { name: 'حسن' } }, messages: [m(9, '2026-06-10 10:40')] },
      { id: 4, status: 'pending', trip_id: 13, messages: [] },
      { id: 5, status: 'pending', trip: { id: 14 }, messages: [m(9, 'أمس')] },
    ],
    my_trips: [{ id: 20, from: 'ج', to: 'د', bookings: [{ id: 6, status: 'pending', passenger: { name: 'زينب' }, messages: [m(7, '2026-06-11 08:00')] }] }],
  } as unknown as Me;

  it('keeps open bookings and those with messages, latest moment first, dateless after, silent last', () => {
    // Booking 6 is from 11 June; on 10 June 10:40 comes before 9:05, which a comparison as text
    // would reverse. Booking 5 has a time without a date (rank 1), 4 has no messages (rank 2), and
    // 2 is closed and silent, so it is filtered out.
    expect(conversations(me).map((c) => c.bid)).toEqual(['6', '3', '1', '5', '4']);
  });

  it('reads a booking without its trip: the role word stands for the name, the booking names the trip', () => {
    const c = conversations(me).find((x) => x.bid === '4')!;
    expect([c.trip, c.tripId, c.name, c.role]).toEqual([null, '13', 'السائق', 'السائق']);
    const d = conversations(me).find((x) => x.bid === '6')!;
    expect([d.tripId, d.name, d.role]).toEqual(['20', 'زينب', 'الراكب']);
  });

  it('finds a closed booking without messages by its id all the same', () => {
    // The list drops booking 2, so this hit comes from the second search, over all bookings. The
    // id goes through str first, so text and number both work.
    expect(findConversation(me, '2')?.bid).toBe('2');
    expect(findConversation(me, 2)?.bid).toBe('2');
    expect(findConversation(me, '99')).toBeNull();
  });

  it.each([
    ['nothing', null],
    ['lists that are not lists', { my_bookings: { id: 1 }, my_trips: 'x' }],
    ['odd entries', { my_bookings: [null, 3, { status: 'pending' }], my_trips: [null, { bookings: 'x' }, { bookings: [7] }] }],
    ['odd messages', { my_bookings: [{ id: 1, status: 'pending', trip: 'x', messages: 'x' }] }],
  ])('never fails on %s', (_t, odd) => {
    expect(() => conversations(odd as unknown as Me)).not.toThrow();
    expect(() => findConversation(odd as unknown as Me, 1)).not.toThrow();
  });

  it.each([
    ['2026-06-10 09:05', Date.UTC(2026, 5, 10, 9, 5)],
    ['2026-06-10T09:05:30', Date.UTC(2026, 5, 10, 9, 5, 30)],
    ['9:05', null],
    ['', null],
  ])('the moment of %j', (t, at) => {
    expect(momentOf(t)).toBe(at);
  });
});

describe('notices', () => {
  const NOW = 1_800_000_000_000;
  const at = (secondsAgo: number) => NOW / 1000 - secondsAgo;
  // The unit is chosen from the raw seconds and rounding comes after: 3599 s is still under an
  // hour and gives round(59.98) = 60 minutes. A time 500 s ahead is clamped to 0 and then raised
  // to the minimum of 1 minute.
  it.each([
    [30, 'قبل 1 دقيقة'],
    [90, 'قبل 2 دقيقة'],
    [59 * 60 + 59, 'قبل 60 دقيقة'],
    [3600, 'قبل 1 ساعة'],
    [5400, 'قبل 2 ساعة'],
    [23 * 3600 + 59 * 60, 'قبل 24 ساعة'],
    [86400, 'قبل 1 يوم'],
    [-500, 'قبل 1 دقيقة'],
  ])('%i seconds old: %s', (s, text) => {
    expect(ageText(at(s), NOW)).toBe(text);
  });

  it('shows no age for a time that is not a number', () => {
    expect(ageText(NaN, NOW)).toBe('');
    expect(ageText('123', NOW)).toBe('');
  });

  it.each([
    [`📍 موقعي الآن: ${LINK}`, '📍 موقعي الآن: (موقع على الخريطة)'],
    ['«تم قبول حجزك»', 'تم قبول حجزك'],
    ['', ''],
  ])('body %j is shown as %j', (body, shown) => {
    expect(cleanBody(body)).toBe(shown);
  });

  // The first row has both a trip and a type: the trip wins, and its id comes out as text.
  it.each([
    [{ trip: 7, type: 'lost' }, { name: 'trip', id: '7' }],
    [{ type: 'request' }, { name: 'requests' }],
    [{ type: 'lost' }, { name: 'lost' }],
    [{ type: 'message' }, { name: 'my' }],
    [undefined, { name: 'my' }],
    ['x', { name: 'my' }],
  ])('a tap on data %j opens %j', (data, to) => {
    expect(inboxTarget({ data } as never)).toEqual(to);
  });
});
