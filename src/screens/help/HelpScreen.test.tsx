/*
 * Tests the help screen and the page screen behind its links, with link opening and fetch replaced
 * by mocks. The page tests queue an answer, render PageScreen with a slug and wait for text, so
 * loading, parsing and display run together on the way from the raw reply to the screen. Two JSON
 * fixtures stand for complete replies, and the configuration is reset before each test because one
 * test changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mergeConfig, resetConfig } from '../../core/config';
import { SITE } from '../../core/settings';
import { openLink } from '../../platform/links';
import privacy from './fixtures/privacy.json';
import rules from './fixtures/rules.json';
import { HELP, HelpScreen } from './HelpScreen';
import { LOCKED, OPEN_ON_SITE, PageScreen } from './PageScreen';

jest.mock('../../platform/links', () => ({ openLink: jest.fn(async () => true) }));

const nav = jest.fn();
const fetchMock = jest.fn();

beforeEach(() => {
  // Implementations survive this: openLink goes on resolving to true, and fetchMock keeps its last
  // answer. Each page test therefore sets its own answer before it renders.
  jest.clearAllMocks();
  resetConfig();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('the help screen', () => {
  it('opens one answer at a time; a tap on the open question closes it', () => {
    render(<HelpScreen nav={nav} />);
    expect(HELP).toHaveLength(8);
    const [[q1, a1], [q2, a2]] = HELP;
    fireEvent.press(screen.getByRole('button', { name: q1 }));
    expect(screen.getByText(`▾ ${q1}`)).toBeTruthy();
    expect(screen.getByText(a1)).toBeTruthy();
    // Pressing the second question while the first is open must also close the first, as the
    // screen holds a single open index.
    fireEvent.press(screen.getByRole('button', { name: q2 }));
    expect(screen.queryByText(a1)).toBeNull();
    expect(screen.getByText(a2)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: q2 }));
    expect(screen.queryByText(a2)).toBeNull();
    expect(screen.getByText(`◂ ${q2}`)).toBeTruthy();
  });

  it('opens the pages and mails the address of the site configuration', () => {
    // Must come before render, because HelpScreen reads the configuration while rendering and
    // nothing here would make it render again.
    mergeConfig({ admin_email: 'help@site.iq' });
    render(<HelpScreen nav={nav} />);
    fireEvent.press(screen.getByRole('button', { name: '📋 قواعد الرحلة والسلامة' }));
    fireEvent.press(screen.getByRole('button', { name: '🔒 الخصوصية' }));
    expect(nav.mock.calls).toEqual([
      ['page', { slug: 'rules' }],
      ['page', { slug: 'privacy' }],
    ]);
    fireEvent.press(screen.getByRole('button', { name: '✉️ راسل الإدارة: help@site.iq' }));
    expect(openLink).toHaveBeenCalledWith(`mailto:help@site.iq?subject=${encodeURIComponent('طوبلان')}`);
    // The version is written out, so a new APP_VERSION fails here until this text follows. The \s+
    // spans the line break between the two lines.
    expect(screen.getByText(/^طوبلان… نروح سوا · الإصدار 2\.0\.8\s+من عائلة «فرسوان» /)).toBeTruthy();
  });
});

describe('the page screen', () => {
  const answer = (body: unknown) => fetchMock.mockResolvedValue({ json: async () => body });

  it('asks the page interface for the slug and shows title and blocks', async () => {
    answer([{ title: { rendered: 'قواعد &amp; سلامة' }, content: { rendered: '<h3>قبل السفر</h3><ul><li>كن بالوقت</li></ul>' } }]);
    render(<PageScreen slug="rules" />);
    // Checked before anything is awaited, while the answer is still pending.
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(await screen.findByText('قواعد & سلامة')).toBeTruthy();
    expect(screen.getByText('قبل السفر')).toBeTruthy();
    expect(screen.getByText('• كن بالوقت')).toBeTruthy();
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/wp-json\/wp\/v2\/pages\?slug=rules&_fields=title,content$/);
    // The address is the sole argument: fetch is given no options object.
    expect(fetchMock.mock.calls[0]).toHaveLength(1);
  });

  // Only an empty list counts as a missing page. The other three, even a reply that arrived but
  // has no content, end in the offline message, since PageScreen maps every error but PageMissing
  // to it.
  it.each([
    ['no such page', () => answer([]), 'الصفحة غير موجودة.'],
    ['no connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed')), 'لا يوجد اتصال بالإنترنت.'],
    ['not JSON', () => fetchMock.mockResolvedValue({ json: async () => Promise.reject(new SyntaxError('x')) }), 'لا يوجد اتصال بالإنترنت.'],
    ['a page without content', () => answer([{ title: { rendered: 'x' } }]), 'لا يوجد اتصال بالإنترنت.'],
  ])('%s', async (_t, arrange, text) => {
    arrange();
    render(<PageScreen slug="privacy" />);
    expect(await screen.findByText(text)).toBeTruthy();
    // Lets updates still pending settle inside act before the test ends.
    await act(async () => undefined);
  });

  describe('as a WordPress site sends its pages', () => {
    const shows = (text: string) => expect(screen.getByText(text)).toBeTruthy();

    it('the rules: every text in its place, nested items indented, a table as rows', async () => {
      answer(rules);
      render(<PageScreen slug="rules" />);
      expect(await screen.findByText('قواعد الرحلة & السلامة')).toBeTruthy();
      shows('• المقاعد: 2×3 في الحافلات الصغيرة');
      // The item's style is an array, so it is flattened to read the margin. An outer item has
      // depth 0 and margin 0; a nested one has depth 1 and one indent step, on the right where
      // Arabic lines start.
      const outer = StyleSheet.flatten(screen.getByText('• المقاعد: 2×3 في الحافلات الصغيرة').props.style);
      const nested = StyleSheet.flatten(screen.getByText('• المقعد الأمامي للنساء عند الطلب').props.style);
      expect(nested.marginRight).toBeGreaterThan(outer.marginRight ?? 0);
      shows('"السلامة أولاً" – شعارنا منذ 2019.');
      shows('إدارة طوبلان');
      shows('رقم الطوارئ: 104\nالبريد: help@example.test');
      shows('صورة: السيارة المعتمدة');
      // Each cell is a text of its own, so it is found alone and not as the joined row text.
      for (const cell of ['المسافة', 'السعر', '50 كم', '5000 د.ع']) shows(cell);
      shows('راسل الإدارة');
      shows("السطر الأول\nالسطر الثاني: 'مرحباً' بكم 🙂");
      // This "<b>" was typed as text, so it has to survive although real tags are removed.
      shows('شروط العمر: العمر < 18 يحتاج موافقة. الرمز <b> يُكتب كما هو.');
      expect(screen.queryByText(/&[#\w]+;/)).toBeNull();
    });

    it('the privacy page of the classic editor: references decoded, one line per line break', async () => {
      answer(privacy);
      render(<PageScreen slug="privacy" />);
      expect(await screen.findByText('الخصوصية – "سياستنا"')).toBeTruthy();
      shows("النص التالي مكتوب بمحرر HTML: الحقوق © 2024 – 'طوبلان' … الخصوصية\nسطر ثانٍ بعد سطر جديد واحد.");
      shows('• الاسم ورقم الهاتف');
    });

    it('a password-protected page: its title, that it cannot be shown here, and the way to it on the site', async () => {
      // The reply for a protected page has a title but empty content; the flag, not the emptiness,
      // is what tells it apart.
      answer([{ title: { rendered: 'محمية' }, content: { rendered: '', protected: true } }]);
      render(<PageScreen slug="drivers-only" />);
      expect(await screen.findByText('محمية')).toBeTruthy();
      shows(LOCKED);
      fireEvent.press(screen.getByRole('button', { name: OPEN_ON_SITE }));
      // The address is built from the slug given to the screen, as the reply carries none.
      expect(openLink).toHaveBeenCalledWith(`${SITE}/?pagename=drivers-only`);
    });
  });
});
