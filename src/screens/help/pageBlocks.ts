// Turns the markup of a site page into plain blocks: headings, paragraphs,
// list items (nested ones with their depth), preformatted text, small lines
// (captions, a quote's source), table rows, and loose text as paragraphs.
// The markup is read by htmlparser2 and the references decoded by `entities`,
// so whatever the site's editors write reads as a browser would show it.
import { decodeHTML } from 'entities/decode';
import { Parser } from 'htmlparser2';

export type HeadingTag = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6';
/** `note`: a caption or a quote's source, shown as a small line; `row`: one table row. */
export type BlockTag = HeadingTag | 'p' | 'li' | 'pre' | 'note' | 'row';

export interface Block {
  tag: BlockTag;
  text: string;
  /** A list item inside another item: 1 for the first level of nesting. */
  depth?: number;
  /** The texts of a table row, in order. */
  cells?: string[];
}

export interface Page {
  title: string;
  blocks: Block[];
}

// Characters shown as plainer ones: the non-breaking space as a space, the
// typographic quotes (both of a pair) as straight ones, the dashes as "–".
const PLAIN: Readonly<Record<string, string>> = {
  '\u00a0': ' ',
  '\u2018': "'",
  '\u2019': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u2013': '–',
  '\u2014': '–',
};
const PLAIN_CHARS = new RegExp(`[${Object.keys(PLAIN).join('')}]`, 'g');

/**
 * Decodes every character reference, named, decimal or hexadecimal. "&amp;"
 * goes first, so a reference whose own ampersand was escaped ("&amp;quot;")
 * is decoded too: text escaped twice comes out fully decoded.
 */
export function decodeEntities(text: string): string {
  return decodeHTML(text.split('&amp;').join('&')).replace(PLAIN_CHARS, (c) => PLAIN[c] ?? c);
}

// ---------------------------------------------------------------- the tree

interface El {
  name: string;
  kids: Node[];
}
/** A text as the markup has it (references not yet decoded), or an element. */
type Node = string | El;

/** Elements nested deeper than this give their content to the one at this depth. */
const MAX_DEPTH = 100;

/** The element tree of `html`; comments are dropped, references left as written. */
function parse(html: string): El {
  const root: El = { name: '', kids: [] };
  const open: El[] = [root];
  // Elements past MAX_DEPTH that are still open (they are not in the tree).
  let flat = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        const el: El = { name, kids: [] };
        if (open.length > MAX_DEPTH) {
          if (name === 'br') open[open.length - 1].kids.push(el);
          flat += 1;
          return;
        }
        open[open.length - 1].kids.push(el);
        open.push(el);
      },
      onclosetag() {
        if (flat > 0) flat -= 1;
        else if (open.length > 1) open.pop();
      },
      ontext(data) {
        open[open.length - 1].kids.push(data);
      },
    },
    { decodeEntities: false, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return root;
}

const HEADINGS = new Set<string>(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const LISTS = new Set(['ul', 'ol', 'menu']);
const NOTES = new Set(['figcaption', 'caption']);
/** Elements whose content is no text of the page. */
const SKIP = new Set(['script', 'style', 'template', 'svg', 'math', 'select']);
/** Elements that start a new line of their own. */
const BLOCK = new Set([
  'address', 'article', 'aside', 'blockquote', 'details', 'dialog', 'dd', 'div', 'dl', 'dt', 'fieldset',
  'figcaption', 'figure', 'footer', 'form', 'header', 'hgroup', 'hr', 'li', 'main', 'menu', 'nav', 'ol',
  'p', 'pre', 'section', 'summary', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'ul',
  'center', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
]);

// ---------------------------------------------------------------- texts

/** The raw text of `nodes` with line breaks as "\n"; `pre` keeps white space as written. */
function rawText(nodes: Node[], pre: boolean): string {
  let out = '';
  for (const n of nodes) {
    if (typeof n === 'string') {
      out += decodeEntities(pre ? n : n.replace(/[ \t\n\r\f]+/g, ' '));
    } else if (n.name === 'br') {
      out += '\n';
    } else if (SKIP.has(n.name)) {
      continue;
    } else if (n.name === 'td' || n.name === 'th') {
      out += ' ' + rawText(n.kids, pre) + ' ';
    } else if (BLOCK.has(n.name)) {
      out += '\n' + rawText(n.kids, pre || n.name === 'pre') + '\n';
    } else {
      out += rawText(n.kids, pre);
    }
  }
  return out;
}

/** The lines of a text, each trimmed and with single spaces, without empty ones. */
function lines(raw: string): string[] {
  return raw
    .split('\n')
    .map((l) => l.replace(/ {2,}/g, ' ').trim())
    .filter((l) => l !== '');
}

/** The text of an element as one block: one line per line break, no empty line. */
function textOf(nodes: Node[]): string {
  return lines(rawText(nodes, false)).join('\n');
}

/** Preformatted text: its lines as written, without the empty ones at the ends. */
function preText(nodes: Node[]): string {
  return rawText(nodes, true)
    .split('\n')
    .map((l) => l.trimEnd())
    .join('\n')
    .replace(/^\n+|\n+$/g, '');
}

// ---------------------------------------------------------------- blocks

class Blocks {
  readonly list: Block[] = [];

  add(tag: BlockTag, text: string, depth = 0): void {
    if (text.trim() === '') return;
    this.list.push(depth > 0 ? { tag, text, depth } : { tag, text });
  }

  /** Text outside any block element: one paragraph per line. */
  loose(nodes: Node[]): void {
    for (const line of lines(rawText(nodes, false))) this.add('p', line);
  }

  /** The children of a container, in order; list items take `depth`. */
  flow(nodes: Node[], depth: number, parent: string): void {
    let run: Node[] = [];
    const flush = () => {
      this.loose(run);
      run = [];
    };
    for (const n of nodes) {
      if (typeof n === 'string' || !(BLOCK.has(n.name) || n.name === 'cite' || SKIP.has(n.name))) {
        run.push(n);
        continue;
      }
      if (n.name === 'cite' && parent !== 'blockquote' && parent !== 'figure') {
        run.push(n);
        continue;
      }
      flush();
      this.element(n, depth);
    }
    flush();
  }

  element(el: El, depth: number): void {
    const name = el.name;
    if (SKIP.has(name)) return;
    if (HEADINGS.has(name)) this.add(name as HeadingTag, textOf(el.kids));
    else if (name === 'p') this.add('p', textOf(el.kids));
    else if (name === 'pre') this.add('pre', preText(el.kids));
    else if (NOTES.has(name) || name === 'cite') this.add('note', textOf(el.kids));
    else if (name === 'li') this.item(el, depth);
    else if (name === 'tr') this.row(el);
    else this.flow(el.kids, depth, name);
  }

  /** A list item: its own text, then each nested list one level deeper. */
  item(li: El, depth: number): void {
    let own: Node[] = [];
    for (const n of li.kids) {
      if (typeof n !== 'string' && LISTS.has(n.name)) {
        this.add('li', textOf(own), depth);
        own = [];
        this.flow(n.kids, depth + 1, n.name);
      } else {
        own.push(n);
      }
    }
    this.add('li', textOf(own), depth);
  }

  row(tr: El): void {
    const cells = tr.kids
      .filter((n): n is El => typeof n !== 'string' && (n.name === 'td' || n.name === 'th'))
      .map((cell) => lines(rawText(cell.kids, false)).join(' '));
    if (cells.every((c) => c === '')) return;
    this.list.push({ tag: 'row', text: cells.join(' | '), cells });
  }
}

/** The blocks of `content`, in the order of the markup. */
export function scanBlocks(content: string): Block[] {
  const b = new Blocks();
  b.flow(parse(content).kids, 0, '');
  return b.list;
}

/** The page to show from its title and content markup (markup in the title is kept). */
export function pageFrom(title: string, content: string): Page {
  return { title: decodeEntities(title), blocks: scanBlocks(content) };
}
