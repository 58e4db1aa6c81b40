// Turns the markup of a site page into plain blocks: headings, paragraphs and
// list items, each a tag and a text.

export type BlockTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'p' | 'li';

export interface Block {
  tag: BlockTag;
  text: string;
}

export interface Page {
  title: string;
  blocks: Block[];
}

const NAMED: [RegExp, string][] = [
  [/&nbsp;/g, ' '],
  [/&quot;/g, '"'],
  [/&laquo;/g, '«'],
  [/&raquo;/g, '»'],
];

// Decimal references shown as plainer characters: the typographic apostrophe
// as "'", the en and em dashes as "–".
const PLAIN_CODES: Readonly<Record<number, string>> = { 8217: "'", 8211: '–', 8212: '–' };

/** The character of a decimal reference, or the reference itself when it names no character. */
function fromCode(ref: string, digits: string): string {
  const code = Number(digits);
  if (!Number.isSafeInteger(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return ref;
  return PLAIN_CODES[code] ?? String.fromCodePoint(code);
}

/**
 * Decodes the entities the site writes. "&amp;" goes last, so a reference
 * whose own ampersand was escaped ("&amp;quot;") stays as the text it shows.
 */
export function decodeEntities(text: string): string {
  let s = text;
  for (const [re, to] of NAMED) s = s.replace(re, to);
  s = s.replace(/&#(\d+);/g, fromCode);
  s = s.replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  return s.replace(/&amp;/g, '&');
}

/** An element's inner markup as text: line-break tags become line breaks, other tags go. */
function blockText(inner: string): string {
  return decodeEntities(inner.replace(/<br\s*\/?\s*>/gi, '\n').replace(/<[^>]*>/g, '')).trim();
}

// An opening tag of a block element: the name ends at white space, "/" or ">".
const OPEN = /<(h[1-6]|p|li)(?=[\s/>])[^>]*>/gi;

/** The blocks of `content`, in order; see `pageFrom` for the fallback. */
export function scanBlocks(content: string): Block[] {
  const blocks: Block[] = [];
  OPEN.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = OPEN.exec(content)) !== null) {
    const name = m[1].toLowerCase() as BlockTag;
    const start = m.index + m[0].length;
    const close = new RegExp(`</${name}\\s*>`, 'gi');
    close.lastIndex = start;
    const end = close.exec(content);
    if (!end) continue;
    const text = blockText(content.slice(start, end.index));
    if (text !== '') blocks.push({ tag: name, text });
    OPEN.lastIndex = end.index + end[0].length;
  }
  return blocks;
}

/** One paragraph per non-empty line, for content without block elements. */
function plainBlocks(content: string): Block[] {
  return decodeEntities(content.replace(/<[^>]*>/g, '\n'))
    .split(/\n+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((text) => ({ tag: 'p' as const, text }));
}

/** The page to show from its title and content markup. */
export function pageFrom(title: string, content: string): Page {
  const blocks = scanBlocks(content);
  return { title: decodeEntities(title), blocks: blocks.length > 0 ? blocks : plainBlocks(content) };
}
