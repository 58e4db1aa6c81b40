/*
 * Draws the rider's home with its request function faked, then checks which query paths it asked,
 * what it shows and where it navigates. A test fills `answers` with a value per path, `open` draws
 * the screen and lets its first search end, and `searchFor` fills the fields and presses the
 * search button. Because opening already asks for the upcoming trips, answers for that first
 * search must be set before `open` and answers for later ones after it. Tests that count queries
 * either clear the mock after opening or cut the first path off the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl, ScrollView } from 'react-native';

import { api, hasCreds } from '../../core/request';
import type { Me, TripListRecord } from '../../core/types';
import { alert } from '../../platform/alert';
import * as tripsApi from '../../core/api/trips';
import { searchUpcomingEarly } from '../../core/api/trips';
import { keptSearch, RiderHome } from './RiderHome';

// The rest of the module stays real because the screen compares error messages with its
// `MSG_OFFLINE`. If that were undefined, an offline failure would also open a dialog and the
// early-failure test would break.
jest.mock('../../core/request', () => ({
  ...jest.requireActual('../../core/request'),
  api: jest.fn(),
  hasCreds: jest.fn(() => false),
}));
jest.mock('../../platform/alert', () => ({ alert: jest.fn() }));

// Light stand-ins for the shared inputs: a text box per place field and two day
// chips, with the caller's extra slot drawn beside them.
const DAY = '2031-05-04';
// Jest moves these `jest.mock` calls above the imports, so the factories fetch React and the
// native parts themselves instead of using imported names.
jest.mock('../../ui/inputs/PlaceField', () => {
  const React = jest.requireActual('react');
  const { TextInput } = jest.requireActual('react-native');
  return {
    PlaceField: ({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) =>
      React.createElement(TextInput, { accessibilityLabel: label, value, onChangeText: onChange }),
  };
});
jest.mock('../../ui/inputs/DatePick', () => {
  const React = jest.requireActual('react');
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const chip = (label: string, onPress: () => void) =>
    React.createElement(Pressable, { key: label, onPress }, React.createElement(Text, null, label));
  return {
    // The first chip sends an empty date, which the screen reads as any day. The date written out
    // in the second must equal `DAY`, since the expected paths are built from that constant.
    // `extra` carries the seat chip; left undrawn, the seat tests would find nothing to press.
    DatePick: ({ onChange, extra }: { onChange: (v: string) => void; extra?: unknown }) =>
      React.createElement(View, null, chip('أي يوم', () => onChange('')), chip('يوم محدد', () => onChange('2031-05-04')), extra),
  };
});

// The real card, counting how often it is drawn.
const mockCardDraws = { n: 0 };
// The factory may reach `mockCardDraws` because Jest lets hoisted factories use outside names that
// begin with `mock`. The object is read when a card draws, long after it has been set up.
jest.mock('./TripCard', () => {
  const actual = jest.requireActual('./TripCard');
  return {
    // Calling the real component as a plain function makes its drawing part of this wrapper's, so
    // one drawing adds one to the count. The count isn't reset between tests; compare it before
    // and after a step.
    TripCard: (props: object) => {
      mockCardDraws.n += 1;
      return actual.TripCard(props);
    },
  };
});

const apiMock = api as jest.Mock;
const credsMock = hasCreds as jest.Mock;
const alertMock = alert as jest.Mock;

const BAGHDAD = 'بغداد';
const BASRA = 'البصرة';
const trip = (id: number): TripListRecord => ({
  id,
  from: BAGHDAD,
  to: BASRA,
  points: [BAGHDAD, BASRA],
  depart: '2031-05-04 08:00',
  price: 25000,
  seats_left: 2,
  legs: [[BAGHDAD, BASRA, 2]],
});
/**
 * Ids run from 1 to n, so the trips of one list are distinct; two lists built this way share ids.
 */
const trips = (n: number) => Array.from({ length: n }, (_, i) => trip(i + 1));

/**
 * Must match the real path character for character, parameter order and encoding included, because
 * `answers` is looked up by the whole string. `q('', '', '')` gives
 * `/trips?from=&to=&date=&seats=1`, the upcoming search.
 */
const q = (from: string, to: string, date: string, seats = 1) =>
  `/trips?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}&date=${date}&seats=${seats}`;

/** Answers by path; unknown paths answer []. Records the largest number of queries in flight. */
let answers: Record<string, unknown>;
let inFlight = 0;
let maxInFlight = 0;
// `clearAllMocks` forgets calls but keeps implementations, so the credentials and the request fake
// are set again here: some tests sign in or replace the fake with one that holds its promise, and
// that would leak into the next test.
beforeEach(() => {
  jest.clearAllMocks();
  credsMock.mockReturnValue(false);
  answers = {};
  inFlight = 0;
  maxInFlight = 0;
  apiMock.mockImplementation(async (path: string) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // Gives way once while the query still counts as in flight, so that a second query sent
    // alongside is counted too. Without this pause the counter would go up and down in one go and
    // the maximum would stay 1 even for parallel queries.
    await Promise.resolve();
    inFlight -= 1;
    // Looked up when the query answers, not when the test starts, so a test can change `answers`
    // between two searches. A stored `Error` is thrown, which rejects the query.
    const a = path in answers ? answers[path] : [];
    if (a instanceof Error) throw a;
    return a;
  });
});

/**
 * Leaves out other requests, such as `/me/alerts`, and keeps the order in which the queries were
 * sent.
 */
const tripPaths = () => apiMock.mock.calls.map((c) => c[0] as string).filter((p) => p.startsWith('/trips'));
const cards = () => screen.queryAllByText('رحلة سائق').length;

/**
 * The cards drawn once the list has a tall screen's height: the list draws a
 * few at first and the rest a batch at a time, as on a phone.
 */
async function drawn(): Promise<number> {
  const page = screen.UNSAFE_getAllByType(ScrollView)[0];
  // Ends after two rounds in a row without a new card, since one quiet round may just be a gap
  // between batches. With counts of 3, 5, 5, 5 the variable `still` goes 0, 1, 2 and the loop
  // stops at 5.
  for (let still = 0; still < 2; ) {
    const before = cards();
    await act(async () => {
      // Nothing is laid out in the test renderer, so the list has to be told its size. A viewport
      // of 20,000 over content of 300 leaves room for every card these tests draw.
      page.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20_000 } } });
      page.props.onContentSizeChange(400, 300);
      // A real wait, so that the list's own timers can draw the next batch.
      await new Promise((r) => setTimeout(r, 60));
    });
    still = cards() === before ? still + 1 : 0;
  }
  return cards();
}

async function open(me: Me | null = null) {
  const nav = jest.fn();
  render(<RiderHome nav={nav} me={me} />);
  // An empty async `act` lets the first search's promises settle and their state updates be drawn
  // before the test looks at the screen.
  await act(async () => {});
  return nav;
}

/**
 * Leaving `day` false keeps whatever date is set; it doesn't clear one. The button is found by its
 * idle words, so no search may be running when this is called.
 */
async function searchFor(from: string, to: string, day = false) {
  fireEvent.changeText(screen.getByLabelText('من'), from);
  fireEvent.changeText(screen.getByLabelText('إلى'), to);
  if (day) fireEvent.press(screen.getByText('يوم محدد'));
  // The async `act` waits for the chain of queries behind the press, alternatives included, so
  // callers can check the final screen at once.
  await act(async () => {
    fireEvent.press(screen.getByText('🔎 ابحث عن رحلة'));
  });
}

describe('RiderHome', () => {
  it('first show with nothing published: upcoming heading, empty text, no alert button, explainer', async () => {
    const nav = await open();
    // Written out rather than built with `q`, so that a mistake in the helper can't hide a wrong
    // path.
    expect(apiMock).toHaveBeenCalledWith('/trips?from=&to=&date=&seats=1', { auth: false });
    screen.getByText('رحلات قادمة');
    screen.getByText('ماكو رحلات منشورة الآن.');
    // Waits, because the explainer's code is loaded lazily once the first answer is there.
    await screen.findByText('شلون تشتغل؟');
    expect(screen.queryByText('🔔 نبهني لما تنزل رحلة')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('🚗 عندك سيارة؟ لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين'));
    expect(nav).toHaveBeenCalledWith('offer');
  });

  it('takes the upcoming search the app started early, once: the next home asks afresh', async () => {
    answers[q('', '', '')] = trips(2);
    searchUpcomingEarly();
    const { unmount } = render(<RiderHome nav={jest.fn()} me={null} />);
    await act(async () => {});
    expect(tripPaths()).toEqual([q('', '', '')]);
    expect(cards()).toBe(2);
    unmount();
    await open();
    // Two equal paths: one sent by the early search and taken by the first home, one sent by the
    // second home, which found no early search left.
    expect(tripPaths()).toEqual([q('', '', ''), q('', '', '')]);
  });

  it('an early answer already there is drawn with the first drawing, without a search of its own', async () => {
    answers[q('', '', '')] = trips(3);
    searchUpcomingEarly();
    // Lets the early answer arrive before the home is drawn. The cards are then checked straight
    // after `render`, with no waiting in between, which proves that they came with the first
    // drawing.
    await act(async () => {});
    render(<RiderHome nav={jest.fn()} me={null} />);
    expect(cards()).toBe(3);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    await act(async () => {});
    expect(tripPaths()).toHaveLength(1);
  });

  it('an early answer that lands between the first drawing and its effect is still drawn', async () => {
    const found = trips(2);
    let landed = false;
    const search = {
      answer: Promise.resolve(found),
      // Gives undefined while `RiderHome` takes the early search in its first drawing, and the
      // trips as soon as `Lands` has drawn. The screen must therefore get them through the
      // `answer` promise.
      get trips() {
        return landed ? found : undefined;
      },
    };
    // Stands in for one call; later calls reach the real function again.
    jest.spyOn(tripsApi, 'takeUpcomingEarly').mockReturnValueOnce(search);
    // Drawn after the home in the same pass, before any effect runs.
    function Lands() {
      landed = true;
      return null;
    }
    render(
      <>
        <RiderHome nav={jest.fn()} me={null} />
        <Lands />
      </>,
    );
    await act(async () => {});
    expect(cards()).toBe(2);
    expect(screen.getByText('🔎 ابحث عن رحلة')).toBeTruthy();
  });

  // The error text here has to equal `MSG_OFFLINE`: that match is what keeps the dialog away. Any
  // other text is shown in a dialog as well, as in the failed first search further down.
  it('an early search that failed shows its error like its own search', async () => {
    answers[q('', '', '')] = new Error('لا يوجد اتصال بالإنترنت.');
    searchUpcomingEarly();
    await open();
    expect(tripPaths()).toHaveLength(1);
    // No connection: the frame's notice tells it, not a dialog; the list stops spinning and says it.
    expect(alertMock).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('لا يوجد اتصال بالإنترنت.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حاول مرة ثانية' })).toBeTruthy();
  });

  // A name of two words is greeted by its first word. Both no `me` at all and a `me` without a
  // member fall back to the general greeting.
  it.each([
    ['وين رايح يا علي؟', { member: { id: 1, name: 'علي حسن' } }],
    ['وين رايح اليوم؟', null],
    ['وين رايح اليوم؟', { member: null } as unknown as Me],
  ])('greets with "%s"', async (text, me) => {
    await open(me);
    screen.getByText(text);
  });

  it('shows 5 of 7 upcoming trips until "عرض الكل" is tapped', async () => {
    answers[q('', '', '')] = trips(7);
    await open();
    expect(await drawn()).toBe(5);
    fireEvent.press(screen.getByText('عرض الكل'));
    expect(await drawn()).toBe(7);
    expect(screen.queryByText('عرض الكل')).toBeNull();
  });

  // `found` is keyed by path and may hold answers that must not be asked for, which shows that the
  // chain stops early. `paths` is the exact order of queries, and a null `heading` means that no
  // alternatives are shown.
  type Case = {
    from: string;
    to: string;
    day: boolean;
    found: Record<string, TripListRecord[]>;
    paths: string[];
    heading: string | null;
    empty: string;
  };
  const D = DAY;
  // The chain these cases pin down: when a search finds nothing, a chosen day is dropped first;
  // then, if both places are set, the origin is tried alone and after it the destination alone.
  // The first query with trips ends it. With both places, a day and no trips anywhere that makes
  // four queries, while a day without places makes just its own.
  const cases: [string, Case][] = [
    [
      'day only: no alternatives',
      { from: '', to: '', day: true, found: {}, paths: [q('', '', D)], heading: null, empty: 'ماكو رحلة مطابقة بهذا اليوم.' },
    ],
    [
      'both places and a day: same route on other days, then stop',
      {
        from: BAGHDAD, to: BASRA, day: true,
        found: { [q(BAGHDAD, BASRA, '')]: trips(2), [q(BAGHDAD, '', '')]: trips(1) },
        paths: [q(BAGHDAD, BASRA, D), q(BAGHDAD, BASRA, '')],
        heading: 'نفس الطريق بأيام ثانية (2)', empty: 'ماكو رحلة مطابقة بهذا اليوم.',
      },
    ],
    [
      'both places, any day: origin alone first and it answers',
      {
        from: BAGHDAD, to: BASRA, day: false,
        found: { [q(BAGHDAD, '', '')]: trips(3), [q('', BASRA, '')]: trips(1) },
        paths: [q(BAGHDAD, BASRA, ''), q(BAGHDAD, '', '')],
        heading: 'رحلات تطلع من بغداد (3)', empty: 'ماكو رحلة مطابقة الآن.',
      },
    ],
    [
      'both places, any day: destination alone after an empty origin query',
      {
        from: BAGHDAD, to: BASRA, day: false,
        found: { [q('', BASRA, '')]: trips(1) },
        paths: [q(BAGHDAD, BASRA, ''), q(BAGHDAD, '', ''), q('', BASRA, '')],
        heading: 'رحلات رايحة إلى البصرة (1)', empty: 'ماكو رحلة مطابقة الآن.',
      },
    ],
    [
      'both places and a day, nothing anywhere',
      {
        from: BAGHDAD, to: BASRA, day: true, found: {},
        paths: [q(BAGHDAD, BASRA, D), q(BAGHDAD, BASRA, ''), q(BAGHDAD, '', ''), q('', BASRA, '')],
        heading: null, empty: 'ماكو رحلة مطابقة بهذا اليوم.',
      },
    ],
    [
      'origin only with a day: one alternative query',
      {
        from: BAGHDAD, to: '', day: true, found: {},
        paths: [q(BAGHDAD, '', D), q(BAGHDAD, '', '')], heading: null, empty: 'ماكو رحلة مطابقة بهذا اليوم.',
      },
    ],
    [
      'origin only, any day: no alternative query',
      { from: BAGHDAD, to: '', day: false, found: {}, paths: [q(BAGHDAD, '', '')], heading: null, empty: 'ماكو رحلة مطابقة الآن.' },
    ],
    [
      'destination only with a day: same route on other days',
      {
        from: '', to: BASRA, day: true, found: { [q('', BASRA, '')]: trips(4) },
        paths: [q('', BASRA, D), q('', BASRA, '')], heading: 'نفس الطريق بأيام ثانية (4)', empty: 'ماكو رحلة مطابقة بهذا اليوم.',
      },
    ],
  ];

  it.each(cases)('%s', async (_, c) => {
    await open();
    Object.assign(answers, c.found);
    // Drops the upcoming search from the recorded calls but leaves the fake answering, so `paths`
    // starts with the search under test.
    apiMock.mockClear();
    await searchFor(c.from, c.to, c.day);

    expect(tripPaths()).toEqual(c.paths);
    expect(apiMock.mock.calls.every((call) => call[1]?.auth === false)).toBe(true);
    // The queries must run one after another, since a later one is needed only if the earlier one
    // came back empty.
    expect(maxInFlight).toBe(1);
    screen.getByText(c.empty);
    // Alternatives have a count of their own; the results heading stays at 0 even when they are
    // found.
    screen.getByText('نتائج البحث (0)');
    // The screen hides the explainer by style instead of removing it, so this relies on the query
    // passing over hidden elements.
    expect(screen.queryByText('شلون تشتغل؟')).toBeNull();
    if (c.heading) {
      screen.getByText(c.heading);
      // With no results of its own, the list holds just the alternatives, so the number in their
      // heading must equal the cards drawn: `(2)` means two cards.
      expect(await drawn()).toBe(Number(c.heading.match(/\((\d+)\)/)?.[1]));
    } else {
      expect(cards()).toBe(0);
    }
  });

  it('makes no alternative query when the search finds trips', async () => {
    await open();
    answers[q(BAGHDAD, BASRA, DAY)] = trips(2);
    apiMock.mockClear();
    await searchFor(BAGHDAD, BASRA, true);
    expect(tripPaths()).toEqual([q(BAGHDAD, BASRA, DAY)]);
    screen.getByText('نتائج البحث (2)');
    expect(cards()).toBe(2);
  });

  it('cycles the seat chip 1…6→1 and sends the count with every query, alternatives included', async () => {
    await open();
    const seen: string[] = [];
    // Six presses from 1 go through 6 and wrap back to 1, which the extra reading after the loop
    // confirms.
    for (let i = 0; i < 6; i++) {
      seen.push(screen.getByText(/^👥 \d$/).props.children);
      fireEvent.press(screen.getByText(/^👥 \d$/));
    }
    expect([...seen, screen.getByText(/^👥 \d$/).props.children]).toEqual(
      ['👥 1', '👥 2', '👥 3', '👥 4', '👥 5', '👥 6', '👥 1'],
    );
    // Two more presses bring the count to 3, the number expected in all four paths below.
    fireEvent.press(screen.getByText('👥 1'));
    fireEvent.press(screen.getByText('👥 2'));
    apiMock.mockClear();
    await searchFor(BAGHDAD, BASRA, true);
    expect(tripPaths()).toEqual([
      q(BAGHDAD, BASRA, DAY, 3),
      q(BAGHDAD, BASRA, '', 3),
      q(BAGHDAD, '', '', 3),
      q('', BASRA, '', 3),
    ]);
  });

  it('swaps origin and destination', async () => {
    await open();
    fireEvent.changeText(screen.getByLabelText('من'), BAGHDAD);
    fireEvent.changeText(screen.getByLabelText('إلى'), BASRA);
    fireEvent.press(screen.getByLabelText('بدّل الاتجاه'));
    expect(screen.getByLabelText('من').props.value).toBe(BASRA);
    expect(screen.getByLabelText('إلى').props.value).toBe(BAGHDAD);
    // The one path is the opening search: changing or swapping the fields asks nothing until the
    // button is pressed.
    expect(tripPaths()).toHaveLength(1);
  });

  describe('alert me', () => {
    // The button needs an empty answer and both places. The destination is changed after the
    // search without searching again, so the request proves that the alert uses the fields as they
    // stand, not the places last searched.
    it('shows only while both fields are filled, and sends the current values', async () => {
      credsMock.mockReturnValue(true);
      await open();
      await searchFor(BAGHDAD, BASRA);
      screen.getByText('🔔 نبهني لما تنزل رحلة');

      fireEvent.changeText(screen.getByLabelText('إلى'), '');
      expect(screen.queryByText('🔔 نبهني لما تنزل رحلة')).toBeNull();
      fireEvent.changeText(screen.getByLabelText('إلى'), 'الحلة');

      apiMock.mockClear();
      await act(async () => {
        fireEvent.press(screen.getByText('🔔 نبهني لما تنزل رحلة'));
      });
      expect(apiMock).toHaveBeenCalledWith('/me/alerts', { method: 'POST', body: { from: BAGHDAD, to: 'الحلة' } });
      expect(alertMock).toHaveBeenCalledWith('', 'تمام! نبلغك أول ما تنزل رحلة بغداد ← الحلة.');
    });

    it('sends the chosen day and reports a failure unchanged', async () => {
      credsMock.mockReturnValue(true);
      await open();
      await searchFor(BAGHDAD, BASRA, true);
      answers['/me/alerts'] = Object.assign(new Error('عندك تنبيه بنفس الطريق'), { status: 409 });
      await act(async () => {
        fireEvent.press(screen.getByText('🔔 نبهني لما تنزل رحلة'));
      });
      expect(apiMock).toHaveBeenLastCalledWith('/me/alerts', {
        method: 'POST',
        body: { from: BAGHDAD, to: BASRA, date: DAY },
      });
      expect(alertMock).toHaveBeenCalledWith('', 'عندك تنبيه بنفس الطريق');
      screen.getByText('🔔 نبهني لما تنزل رحلة');
    });

    it('sends one request however often the button is pressed while it runs', async () => {
      credsMock.mockReturnValue(true);
      await open();
      await searchFor(BAGHDAD, BASRA);
      let done: () => void = () => {};
      apiMock.mockClear();
      // Holds the request open until `done` is called, so that the second press falls while the
      // first is still running.
      apiMock.mockImplementation(() => new Promise<void>((resolve) => (done = resolve)));
      fireEvent.press(screen.getByText('🔔 نبهني لما تنزل رحلة'));
      // The name is unambiguous here: no search is running, so the search button shows its usual
      // words and the alert button alone reads "…".
      fireEvent.press(screen.getByRole('button', { name: '…' }));
      expect(apiMock).toHaveBeenCalledTimes(1);
      await act(async () => done());
      expect(alertMock).toHaveBeenCalledTimes(1);
      screen.getByText('🔔 نبهني لما تنزل رحلة');
    });

    // `beforeEach` has set the credentials to false, so the press must lead to sign-in before any
    // request is made.
    it('opens sign-in without credentials', async () => {
      const nav = await open();
      await searchFor(BAGHDAD, BASRA);
      apiMock.mockClear();
      fireEvent.press(screen.getByText('🔔 نبهني لما تنزل رحلة'));
      expect(nav).toHaveBeenCalledWith('login', { why: 'حتى ننبهك، نحتاج رقمك' });
      expect(apiMock).not.toHaveBeenCalled();
    });
  });

  it('keeps earlier results when a query fails and shows its message without a title', async () => {
    answers[q('', '', '')] = trips(2);
    await open();
    answers[q(BAGHDAD, BASRA, '')] = new Error('الخدمة مو متوفرة');
    await searchFor(BAGHDAD, BASRA);
    expect(alertMock).toHaveBeenCalledWith('', 'الخدمة مو متوفرة');
    expect(cards()).toBe(2);
    // The heading belongs to the results on show, not to the fields. A failed search leaves the
    // old trips, so it must leave their heading too.
    screen.getByText('رحلات قادمة');
  });

  it('stops the alternatives at a failed query', async () => {
    await open();
    answers[q(BAGHDAD, '', '')] = new Error('انقطع الاتصال');
    await searchFor(BAGHDAD, BASRA);
    // `slice(1)` cuts off the opening search. The destination alone is missing from the list
    // because the failure ended the chain, while the empty result drawn before the alternatives
    // stays on screen.
    expect(tripPaths().slice(1)).toEqual([q(BAGHDAD, BASRA, ''), q(BAGHDAD, '', '')]);
    expect(alertMock).toHaveBeenCalledWith('', 'انقطع الاتصال');
    screen.getByText('نتائج البحث (0)');
  });

  it('a failed first search says why in place of the list until a try succeeds', async () => {
    answers[q('', '', '')] = new Error('ماكو إنترنت');
    await open();
    expect(alertMock).toHaveBeenCalledWith('', 'ماكو إنترنت');
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByText('ماكو إنترنت')).toBeTruthy();
    await act(async () => {
      // `answers` still holds the error, so this retry fails too and the message must come back.
      // The pull-to-refresh below runs after the answer has changed.
      fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
    });
    expect(screen.getByText('ماكو إنترنت')).toBeTruthy();
    answers[q('', '', '')] = trips(1);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.queryByText('ماكو إنترنت')).toBeNull();
    expect(cards()).toBe(1);
  });

  it('shows "…" while searching and still lets a second search start', async () => {
    await open();
    const hold: (() => void)[] = [];
    // Collects a release function per query. The opening search has already ended, so the two
    // entries expected below belong to the two presses.
    apiMock.mockImplementation(() => new Promise((resolve) => hold.push(() => resolve([]))));
    fireEvent.press(screen.getByText('🔎 ابحث عن رحلة'));
    fireEvent.press(screen.getByText('…'));
    expect(hold).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => hold.forEach((go) => go()));
    screen.getByText('🔎 ابحث عن رحلة');
  });

  it('opens trips with the searched places from the list and without them from the alternatives', async () => {
    const nav = await open();
    answers[q(BAGHDAD, '', '')] = [{ ...trip(9), to: 'الحلة' }];
    await searchFor(BAGHDAD, BASRA);
    fireEvent.press(screen.getByRole('button', { name: 'بغداد ← الحلة' }));
    // `open` in the screen first calls `nav` for the home's entry and then for the trip, hence the
    // check of the last call. An alternative doesn't match the searched places, so they are left
    // out.
    expect(nav).toHaveBeenLastCalledWith('trip', { id: 9 });

    answers[q(BAGHDAD, BASRA, '')] = [trip(4)];
    await searchFor(BAGHDAD, BASRA);
    fireEvent.press(screen.getByRole('button', { name: 'بغداد ← البصرة' }));
    expect(nav).toHaveBeenLastCalledWith('trip', { id: 4, from: BAGHDAD, to: BASRA });
  });

  it('keeps its search in the home’s entry when a trip opens, and a home built from that entry searches it again', async () => {
    const nav = await open();
    answers[q(BAGHDAD, BASRA, '', 2)] = [trip(4), trip(5)];
    fireEvent.press(screen.getByRole('button', { name: 'عدد المقاعد 1' }));
    await searchFor(BAGHDAD, BASRA);
    fireEvent.press(screen.getAllByRole('button', { name: 'بغداد ← البصرة' })[1]);
    // The order matters: the home's entry has to hold the search before the trip opens on top of
    // it. `y` is 0 because nothing was scrolled.
    expect(nav.mock.calls).toEqual([
      ['home', { from: BAGHDAD, to: BASRA, date: '', seats: 2, y: 0 }],
      ['trip', { id: 5, from: BAGHDAD, to: BASRA }],
    ]);

    screen.unmount();
    apiMock.mockClear();
    render(<RiderHome nav={jest.fn()} me={null} params={nav.mock.calls[0][1]} />);
    await act(async () => {});
    expect(screen.getByLabelText('من').props.value).toBe(BAGHDAD);
    expect(screen.getByLabelText('إلى').props.value).toBe(BASRA);
    expect(screen.getByText('نتائج البحث (2)')).toBeTruthy();
    // A home with a kept search asks for that search straight away, without the upcoming trips
    // first.
    expect(tripPaths()).toEqual([q(BAGHDAD, BASRA, '', 2)]);
  });

  // Pages of 100, 100 and 6 hold 206 entries. Trip 100 is on both of the first two, so ids 1 to
  // 205 remain and the heading says 205. The third page isn't full, so no fourth is asked for.
  it('asks for the next pages while each comes full and counts every trip found, a trip seen twice once', async () => {
    await open();
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => trip(from + i));
    answers[q(BAGHDAD, BASRA, '')] = range(1, 100);
    answers[`${q(BAGHDAD, BASRA, '')}&page=2`] = range(100, 100); // trip 100 moved to the next page meanwhile
    answers[`${q(BAGHDAD, BASRA, '')}&page=3`] = range(200, 6);
    await searchFor(BAGHDAD, BASRA);
    expect(screen.getByText('نتائج البحث (205)')).toBeTruthy();
    expect(tripPaths().slice(1)).toEqual([q(BAGHDAD, BASRA, ''), `${q(BAGHDAD, BASRA, '')}&page=2`, `${q(BAGHDAD, BASRA, '')}&page=3`]);
  });

  // Here 150 trips come in one answer, more than the 100 of a full page, so asking for a second
  // page would be pointless.
  it('takes an answer of more than one page as all there is', async () => {
    await open();
    answers[q(BAGHDAD, BASRA, '')] = trips(150);
    await searchFor(BAGHDAD, BASRA);
    expect(screen.getByText('نتائج البحث (150)')).toBeTruthy();
    expect(tripPaths().filter((p) => p.includes('&page='))).toEqual([]);
  });

  // Each odd value falls back by itself: 99 seats is outside 1 to 6 and becomes 1, a scroll of -5
  // or `far` becomes 0, and a place that isn't text becomes empty. The text `2` still counts as
  // the number 2.
  it.each([
    ['nothing kept', undefined, { from: '', to: '', date: '', seats: 1 }, 0],
    ['a whole search', { from: 'بغداد', to: 'البصرة', date: '2031-05-04', seats: 3, y: 420 }, { from: 'بغداد', to: 'البصرة', date: '2031-05-04', seats: 3 }, 420],
    ['odd values', { from: { name: 'بغداد' }, to: null, seats: 99, y: -5 }, { from: '', to: '', date: '', seats: 1 }, 0],
    ['texts for numbers', { seats: '2', y: 'far' }, { from: '', to: '', date: '', seats: 2 }, 0],
  ])('reads a kept search: %s', (_what, params, fields, y) => {
    expect(keptSearch(params as Record<string, unknown> | undefined)).toEqual({ q: fields, y });
  });

  it('opens the ride request form with the current values', async () => {
    const nav = await open();
    fireEvent.changeText(screen.getByLabelText('من'), BAGHDAD);
    fireEvent.press(screen.getByText('يوم محدد'));
    fireEvent.press(screen.getByText('👥 1'));
    fireEvent.press(screen.getByLabelText('ما لگيت رحلة تناسبك؟'));
    // No search was made with these values; the form gets the fields as they stand, with the empty
    // destination passed on as it is.
    expect(nav).toHaveBeenCalledWith('request', { from: BAGHDAD, to: '', date: DAY, seats: 2 });
  });

  it('reads an answer that is not a list as no trips', async () => {
    answers[q('', '', '')] = { code: 'odd' };
    await open();
    screen.getByText('ماكو رحلات منشورة الآن.');
  });

  it('says nothing about a search that ends after the screen closed', async () => {
    let fail: (e: Error) => void = () => {};
    // `fail` is set when the query is sent, which happens on mounting. Were nothing sent by then,
    // the rejection below would do nothing and the test would prove nothing.
    apiMock.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const { unmount } = render(<RiderHome nav={jest.fn()} me={null} />);
    unmount();
    await act(async () => fail(new Error('late')));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('draws no trip card again while the place fields are typed in or the seat count changes', async () => {
    answers[q('', '', '')] = trips(7);
    await open();
    fireEvent.press(screen.getByText('عرض الكل'));
    // Waits until all seven cards are drawn before the count is read; otherwise a late batch would
    // raise it and look like a needless redraw.
    expect(await drawn()).toBe(7);
    const before = mockCardDraws.n;
    for (const text of ['ب', 'بغ', 'بغد']) fireEvent.changeText(screen.getByLabelText('من'), text);
    // Filling the second place changes the shape the search card reports, so the screen itself
    // draws again, yet the list and its cards must not.
    fireEvent.changeText(screen.getByLabelText('إلى'), 'ا');
    fireEvent.press(screen.getByText('👥 1'));
    expect(mockCardDraws.n).toBe(before);
    expect(screen.getByText('👥 2')).toBeTruthy();
  });
});
