import { decodeEntities, pageFrom, scanBlocks } from './pageBlocks';

describe('decodeEntities', () => {
  it.each([
    ['a&nbsp;b', 'a b'],
    ['&quot;x&quot; &#39;y&#039; z&#8217;s', `"x" 'y' z's`],
    ['1&#8211;2&#8212;3', '1–2–3'],
    ['&laquo;طوبلان&raquo;', '«طوبلان»'],
    ['&#1575;&#1604;', 'ال'],
    ['&lt;b&gt; &amp; co', '<b> & co'],
    // escaped once more: shows the reference itself
    ['&amp;quot;', '&quot;'],
    ['&amp;lt;', '&lt;'],
    // references that name no character stay as they are
    ['&#1114112; &#55357; &#99999999999999999999;', '&#1114112; &#55357; &#99999999999999999999;'],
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

  it('a tag name ends at white space, "/" or ">": pre, picture and link are not blocks', () => {
    const html = '<pre>code</pre><picture>img</picture><link rel="x"><p>نص</p><li >بند</li>';
    expect(scanBlocks(html)).toEqual([
      { tag: 'p', text: 'نص' },
      { tag: 'li', text: 'بند' },
    ]);
  });

  it('a list item holding a paragraph is one item; an empty paragraph is dropped', () => {
    expect(scanBlocks('<li><p>بند <b>مهم</b></p></li><p>&nbsp;</p>')).toEqual([{ tag: 'li', text: 'بند مهم' }]);
  });
});

it('content without blocks becomes one paragraph per non-empty line', () => {
  const page = pageFrom('قواعد &amp; سلامة', '<div>سطر أول<br>سطر ثاني<br><br> </div>');
  expect(page).toEqual({
    title: 'قواعد & سلامة',
    blocks: [
      { tag: 'p', text: 'سطر أول' },
      { tag: 'p', text: 'سطر ثاني' },
    ],
  });
});
