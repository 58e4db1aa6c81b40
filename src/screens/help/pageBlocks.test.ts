/*
 * Pins down how page HTML becomes plain text blocks, from single character references up to
 * complete pages. Small literal inputs cover decodeEntities and scanBlocks rule by rule; the two
 * fixtures then go through pageFrom as a site would send them. Those pages are checked twice:
 * loosely, by comparing their words with the text typed into the editor, and exactly, block by
 * block. The loose check still holds its ground when a fixture is replaced, while the exact one
 * has to be rewritten.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { decodeEntities, pageFrom, scanBlocks, type Block } from './pageBlocks';
import privacy from './fixtures/privacy.json';
import rules from './fixtures/rules.json';

describe('decodeEntities', () => {
  // Long and short dashes both come out as the en dash. In the row of impossible references,
  // 1114112 is 0x110000, one past the last Unicode code point, and 55357 is 0xD83D, half of a
  // surrogate pair.
  it.each([
    ['a&nbsp;b', 'a b'],
    ['&quot;x&quot; &#39;y&#039; z&#8217;s', `"x" 'y' z's`],
    ['1&#8211;2&#8212;3', '1–2–3'],
    ['&laquo;طوبلان&raquo;', '«طوبلان»'],
    ['&#1575;&#1604;', 'ال'],
    ['&lt;b&gt; &amp; co', '<b> & co'],
    // named, decimal and hexadecimal references alike
    ['&copy; 2024 &mdash; &hellip; &times;', '© 2024 – … ×'],
    ['&#x627;&#x644;&#X62E;&#x635;', 'الخص'],
    ['&#128578; &#x1F642;', '🙂 🙂'],
    // the typographic quotes, both of a pair, as straight ones
    ['&#8216;مرحباً&#8217; &lsquo;a&rsquo; &#8220;طوبلان&#8221; &ldquo;b&rdquo;', `'مرحباً' 'a' "طوبلان" "b"`],
    // escaped twice: "&amp;" goes first, so the reference under it is decoded as well
    ['&amp;quot;', '"'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['&amp;#8217;', "'"],
    // references that name no character give the replacement character, and never throw
    ['&#1114112; &#55357; &#99999999999999999999;', '\ufffd \ufffd \ufffd'],
    // an ampersand that starts no reference stays
    ['a & b &unknown; AT&T', 'a & b &unknown; AT&T'],
  ])('%s', (input, want) => {
    expect(decodeEntities(input)).toBe(want);
  });
});

describe('scanBlocks', () => {
  it('takes headings, paragraphs and list items in order, with their tag in lower case', () => {
    const html = '<H2 class="x">القواعد</H2><p>أولاً<br/>ثانياً</p><ul><li>لا تدخن</li></ul>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'h2', text: 'القواعد' },
      { tag: 'p', text: 'أولاً\nثانياً' },
      { tag: 'li', text: 'لا تدخن' },
    ]);
  });

  it('a tag name ends at white space, "/" or ">": pre and picture are not paragraphs, and their text still shows', () => {
    // "link" begins with "li" just as "picture" begins with "p", so matching tags by prefix would
    // open a list item here.
    const html = '<pre>code</pre><picture>img</picture><link rel="x"><p>نص</p><li >بند</li>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'pre', text: 'code' },
      { tag: 'p', text: 'img' },
      { tag: 'p', text: 'نص' },
      { tag: 'li', text: 'بند' },
    ]);
  });

  it('a list item holding a paragraph is one item; an empty paragraph is dropped', () => {
    expect(scanBlocks('<li><p>بند <b>مهم</b></p></li><p>&nbsp;</p>')).toEqual([{ tag: 'li', text: 'بند مهم' }]);
  });

  it('a nested item is its own item, one level deeper, and the outer item goes on after it', () => {
    // Depth counts the list items around an item: ج sits inside ب, which sits inside أ, so it gets
    // 2. Ordered and unordered lists count alike. Top-level items are expected without a depth,
    // which PageScreen reads as 0.
    const html = '<ul><li>أ<ul><li>ب<ol><li>ج</li></ol></li><li>د</li></ul></li><li>هـ</li></ul>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'li', text: 'أ' },
      { tag: 'li', text: 'ب', depth: 1 },
      { tag: 'li', text: 'ج', depth: 2 },
      { tag: 'li', text: 'د', depth: 1 },
      { tag: 'li', text: 'هـ' },
    ]);
  });

  it('a Custom HTML block: its comment goes before anything else, its text shows', () => {
    // The comment holds a whole paragraph. If tags were read before comments were removed, the old
    // fare of 3000 would show up as a block.
    const html =
      '<div class="notice"><strong>تنبيه:</strong> الأجرة حسب المسافة.<!-- النص القديم: <p>الأجرة 3000 د.ع فقط</p> --></div>\n<p>بعده</p>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'p', text: 'تنبيه: الأجرة حسب المسافة.' },
      { tag: 'p', text: 'بعده' },
    ]);
  });

  it('a line break and the newline after it are one line; white space runs are one space, except in preformatted text', () => {
    // Space runs collapse even across a tag: the blanks before and after "<b>" become one. In the
    // preformatted block the leading spaces and the blank line stay, while the trailing spaces go.
    expect(scanBlocks('<p>أ<br />\nب<br>\n\n  ج <b> د</b>&nbsp; هـ</p><pre>  1\n\n2  </pre>')).toEqual([
      { tag: 'p', text: 'أ\nب\nج د هـ' },
      { tag: 'pre', text: '  1\n\n2' },
    ]);
  });

  it('an image shows nothing, its caption a small line; a table its rows; scripts and styles nothing', () => {
    // The first figure has no caption and yields no block, not even its alt text. A row with some
    // text keeps its empty cells, so the columns stay aligned; a row whose cells are all blank is
    // dropped.
    const html =
      '<figure><img src="x.jpg" alt="صورة"/></figure><figure><img src="y.jpg"/><figcaption>السيارة</figcaption></figure>' +
      '<table><tr><th>أ</th><th></th></tr><tr><td> </td><td></td></tr></table><script>alert(1)</script><style>p{}</style>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'note', text: 'السيارة' },
      { tag: 'row', text: 'أ | ', cells: ['أ', ''] },
    ]);
  });

  it('a cite is a small line under a quote, and stays in the text elsewhere', () => {
    expect(scanBlocks('<blockquote><p>قول</p><cite>قائل</cite></blockquote><p>كما في <cite>كتاب</cite> قديم</p>')).toEqual([
      { tag: 'p', text: 'قول' },
      { tag: 'note', text: 'قائل' },
      { tag: 'p', text: 'كما في كتاب قديم' },
    ]);
  });

  it('markup nested past any reason keeps its text, in order', () => {
    // That is 100,000 open elements at once. A scanner that called itself for each level would
    // risk running out of stack, and the text after the closing tags must still land in its own
    // paragraph.
    const deep = '<div><span>'.repeat(50_000) + 'عميق<br>جداً' + '</span></div>'.repeat(50_000);
    expect(scanBlocks(`<ul><li>أ${deep}</li></ul><p>بعده</p>`)).toEqual([
      { tag: 'li', text: 'أ\nعميق\nجداً' },
      { tag: 'p', text: 'بعده' },
    ]);
  });
});

it('content without blocks becomes one paragraph per non-empty line', () => {
  // Here every line becomes its own paragraph, unlike a break inside a real paragraph, which stays
  // a newline within one block. The title is decoded too.
  const page = pageFrom('قواعد &amp; سلامة', '<div>سطر أول<br>سطر ثاني<br><br> </div>');
  expect(page).toEqual({
    title: 'قواعد & سلامة',
    blocks: [
      { tag: 'p', text: 'سطر أول' },
      { tag: 'p', text: 'سطر ثاني' },
    ],
  });
});

// ---------------------------------------------------------------- as a WordPress site sends them

const fromAnswer = (answer: { title: { rendered: string }; content: { rendered: string } }[]) =>
  pageFrom(answer[0].title.rendered, answer[0].content.rendered);

/** The words of a text as it was typed into the editor: no comment, markup or reference. */
function typedWords(file: string): string[] {
  // Comments go first, because the tag pattern would stop at the first ">" inside one. References
  // are dropped, not decoded, or "nbsp" would count as a word. Without the last step "2x3" would
  // yield 2, x and 3, and the x never appears on the page.
  const typed = readFileSync(join(__dirname, 'fixtures', file), 'utf8');
  return words(
    typed
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&[#\w]+;/g, ' ')
      // WordPress's own typography: "2x3" goes out as "2&#215;3"
      .replace(/(\d)x(\d)/g, '$1×$2'),
  );
}

function words(text: string): string[] {
  // A word is a letter with the letters and combining marks after it, so Arabic vowel signs do not
  // split it; a run of digits is a word too. Punctuation falls away, which lets typed and
  // displayed quotes or dashes differ.
  return text.match(/\p{L}[\p{L}\p{M}]*|\p{N}+/gu) ?? [];
}

/** Whether `want` appears in `have` in its order (other words may stand between). */
function inOrder(have: string[], want: string[]): string[] {
  // Search position in `have`, just past the last match. A miss leaves it in place: for have a, b,
  // c and want b, a, c, the a is missing after b, yet c is still found, giving just a. An empty
  // result means everything was there in order.
  let i = 0;
  const missing: string[] = [];
  for (const w of want) {
    const at = have.indexOf(w, i);
    if (at < 0) missing.push(w);
    else i = at + 1;
  }
  return missing;
}

/**
 * A table row contributes its joined text, so the words of its cells are covered without reading
 * cells.
 */
const shown = (blocks: Block[]) => blocks.map((b) => b.text).join('\n');

describe.each([
  ['rules', rules, 'rules.typed.html'],
  ['privacy', privacy, 'privacy.typed.html'],
])('the %s page of a WordPress site', (_name, answer, typed) => {
  // Runs while the tests are being collected, so an error in pageFrom shows up there and not in
  // one of the tests below.
  const page = fromAnswer(answer);

  it('shows every word that was typed, in its order', () => {
    // Comparing with an empty list makes a failure print the lost words. Extra words, such as
    // those of the title, do no harm.
    expect(inOrder(words(`${page.title}\n${shown(page.blocks)}`), typedWords(typed))).toEqual([]);
  });

  it('shows no reference, markup, comment or empty line', () => {
    const all = `${page.title}\n${shown(page.blocks)}`;
    // The closing semicolon is required, so a plain "&" in the text passes.
    expect(all).not.toMatch(/&[#\w]+;/);
    // ("<b>" is the page's own text, typed as "&lt;b&gt;")
    expect(all).not.toMatch(/<\/?(p|li|ul|ol|h\d|div|figure|figcaption|img|strong|a|br|cite|pre|table|tbody|tr|td|blockquote)\b|<!--|-->/i);
    expect(all).not.toMatch(/\n\s*\n/);
    // Holds for these two pages; a preformatted block in general may start with spaces.
    expect(page.blocks.every((b) => b.text === b.text.trim() && b.text !== '')).toBe(true);
  });
});

// The full list also catches what the word check lets through: merged or split blocks, wrong tags,
// a wrong depth and extra text.
it('the rules page, block by block', () => {
  expect(fromAnswer(rules)).toEqual({
    title: 'قواعد الرحلة & السلامة',
    blocks: [
      { tag: 'p', text: 'أهلاً بكم في "طوبلان"… هذه قواعد الرحلة – اقرأها قبل الحجز.' },
      { tag: 'h2', text: 'أولاً: قبل الرحلة' },
      { tag: 'p', text: "كن في نقطة الانطلاق قبل الموعد بـ10 دقائق، ولا تنسَ أن السائق's وقت ثمين. الأجرة تُدفع نقداً للسائق & التطبيق مجاني." },
      { tag: 'li', text: 'احمل بطاقة الهوية.' },
      { tag: 'li', text: 'لا تدخين داخل السيارة – أبداً.' },
      { tag: 'li', text: 'المقاعد: 2×3 في الحافلات الصغيرة' },
      { tag: 'li', text: 'المقعد الأمامي للنساء عند الطلب', depth: 1 },
      { tag: 'li', text: 'اقرأ الأسئلة الشائعة أولاً.' },
      { tag: 'h3', text: 'ثانياً: أثناء الرحلة & بعدها' },
      { tag: 'p', text: '"السلامة أولاً" – شعارنا منذ 2019.' },
      { tag: 'note', text: 'إدارة طوبلان' },
      { tag: 'pre', text: 'رقم الطوارئ: 104\nالبريد: help@example.test' },
      { tag: 'note', text: 'صورة: السيارة المعتمدة' },
      { tag: 'row', text: 'المسافة | السعر', cells: ['المسافة', 'السعر'] },
      { tag: 'row', text: '50 كم | 5000 د.ع', cells: ['50 كم', '5000 د.ع'] },
      { tag: 'p', text: 'راسل الإدارة' },
      { tag: 'p', text: "السطر الأول\nالسطر الثاني: 'مرحباً' بكم 🙂" },
      { tag: 'p', text: 'شروط العمر: العمر < 18 يحتاج موافقة. الرمز <b> يُكتب كما هو.' },
    ],
  });
});

// The paragraph with two lines stays one block holding a newline, since splitting by line is for
// content that has no blocks at all.
it('the privacy page, written in the classic editor: one line per line break, every reference decoded', () => {
  expect(fromAnswer(privacy)).toEqual({
    title: 'الخصوصية – "سياستنا"',
    blocks: [
      { tag: 'h2', text: 'سياسة الخصوصية' },
      { tag: 'p', text: 'نحن في "طوبلان" نحترم خصوصيتك. لا نشارك رقمك مع أحد… إلا السائق الذي حجزت معه.' },
      { tag: 'h3', text: 'ما الذي نجمعه؟' },
      { tag: 'li', text: 'الاسم ورقم الهاتف' },
      { tag: 'li', text: 'صور الوثائق (للسائقين فقط) – لا تُنشر' },
      { tag: 'p', text: "النص التالي مكتوب بمحرر HTML: الحقوق © 2024 – 'طوبلان' … الخصوصية\nسطر ثانٍ بعد سطر جديد واحد." },
      { tag: 'p', text: 'لأي سؤال: privacy@example.test & 0770 000 0000' },
    ],
  });
});
