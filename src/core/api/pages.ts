// The site's content pages, through its standard page interface (not the
// app's namespace): no credentials, no extra headers.
import { list, obj, str } from '../read';
import { SITE } from '../settings';

export interface RawPage {
  title: string;
  content: string;
  /** A password-protected page: the site sends its title but not its content. */
  locked: boolean;
}

/** Thrown when the site has no page of that slug. */
export class PageMissing extends Error {
  constructor() {
    super('page missing');
    Object.setPrototypeOf(this, PageMissing.prototype);
  }
}

/**
 * The title and content markup of one page. Fails with `PageMissing` when the
 * answer holds no page, and with any other error for every other failure
 * (no connection, an answer that is not JSON, a page without title or content).
 */
export async function fetchPage(slug: string): Promise<RawPage> {
  const res = await fetch(`${SITE}/wp-json/wp/v2/pages?slug=${encodeURIComponent(slug)}&_fields=title,content`);
  const answer: unknown = await res.json();
  const pages = list(answer);
  if (pages.length === 0) throw new PageMissing();
  const page = obj(pages[0]);
  const title = obj(page?.title);
  const content = obj(page?.content);
  if (!title || !content) throw new Error('unreadable page');
  return { title: str(title.rendered), content: str(content.rendered), locked: content.protected === true };
}

/** The page's address on the site, whatever its permalinks look like. */
export function pageLink(slug: string): string {
  return `${SITE}/?pagename=${encodeURIComponent(slug)}`;
}
