// The site's content pages, answered the way WordPress's page interface does:
// GET /wp-json/wp/v2/pages?slug=… gives an array (empty for an unknown slug).
// A password-protected page goes out with its title and without its content.
import { Hono } from 'hono';
import type { Ctx } from '../ctx';

/**
 * The html goes into answers exactly as written here, so it must already be valid markup with its
 * entities escaped.
 */
interface Page {
  id: number;
  slug: string;
  title: string;
  html: string;
  /** Protected by a password: only its title is given out. */
  locked?: boolean;
}

/**
 * The order here is the order of the answer, whatever order the slugs are asked in. A page with
 * locked set is still found and listed; only its html is held back.
 */
const PAGES: Page[] = [
  {
    id: 11,
    slug: 'rules',
    title: 'قواعد الرحلة والسلامة',
    html: [
      '<h2>قبل الرحلة</h2>',
      '<ul>',
      '<li>احجز من التطبيق وانتظر قبول السائق، وبعدها يطلعلك رقمه وصورته وصورة السيارة.</li>',
      '<li>تأكد من رقم اللوحة ولون السيارة قبل لا تصعد.</li>',
      '<li>إذا ما تكدر تجي، ألغِ حجزك بوقت حتى السائق يعطي مكانك لغيرك.</li>',
      '</ul>',
      '<h2>أثناء الرحلة</h2>',
      '<ul>',
      '<li>شارك رحلتك ويا أهلك من زر &laquo;شارك رحلتي ويا أهلي&raquo; حتى يتابعون السيارة على الخريطة.</li>',
      '<li>السائق يلتزم بالسرعة والقانون، والراكب يلتزم بالوقت والاحترام.</li>',
      '<li>بحالة طوارئ اتصل بالشرطة 104 أو الإسعاف 122 أو الدفاع المدني 115.</li>',
      '</ul>',
      '<h2>الدفع</h2>',
      '<p>الأجرة تندفع للسائق كاش عند الصعود، وبالسعر المكتوب بالتطبيق. التطبيق ما ياخذ أي فلوس.</p>',
      '<h2>البلاغات</h2>',
      '<p>إذا صار شي مو زين، بلّغ عن العضو من صفحة الرحلة. الإدارة تراجع كل بلاغ، وتكدر توقف الحساب.</p>',
    ].join('\n'),
  },
  {
    id: 12,
    slug: 'privacy',
    title: 'الخصوصية',
    html: [
      '<p>نحترم خصوصيتك، وهاي الصفحة تشرح شنو نحفظ وليش.</p>',
      '<h2>شنو نحفظ</h2>',
      '<ul>',
      '<li>رقم موبايلك واسمك وصورتك إذا أضفتها.</li>',
      '<li>للسائق: نوع السيارة ولونها ورقم اللوحة وصور الأوراق.</li>',
      '<li>رحلاتك وحجوزاتك ورسائلك ويا الطرف الثاني.</li>',
      '</ul>',
      '<h2>منو يشوف بياناتك</h2>',
      '<p>الراكب يشوف صورة السائق ورقمه وسيارته بعد قبول حجزه بس. صور الأوراق ما يشوفها أحد غير الإدارة.</p>',
      '<h2>الموقع</h2>',
      '<p>موقع السيارة ينشارك بس وقت الرحلة، وبس ويا الركاب المقبولين ومنو تشاركه الرابط.</p>',
      '<h2>حذف الحساب</h2>',
      '<p>تكدر تحذف حسابك من &laquo;حسابي&raquo;. تنحذف صورك ووثائقك وحجوزاتك القادمة، وسجل الرحلات السابقة يبقى بدون اسمك.</p>',
    ].join('\n'),
  },
  {
    id: 13,
    slug: 'staff',
    title: 'ملاحظات الإدارة',
    html: '<p>أرقام المتابعة الداخلية.</p>',
    locked: true,
  },
];

/**
 * One fixed value fills all four date fields of every page, so editing a page's text does not
 * change its dates.
 */
const SITE_DATE = '2024-01-01T00:00:00';

/**
 * Builds the full answer for one page; pick trims it afterwards. A locked page's html is replaced
 * here, before any field choice, so no value of _fields can bring it out. Comparing with true
 * turns a missing locked into false, which keeps the protected field in the JSON.
 */
function pageObject(p: Page, origin: string): Record<string, unknown> {
  return {
    id: p.id,
    date: SITE_DATE,
    date_gmt: SITE_DATE,
    modified: SITE_DATE,
    modified_gmt: SITE_DATE,
    slug: p.slug,
    status: 'publish',
    type: 'page',
    link: `${origin}/${p.slug}/`,
    title: { rendered: p.title },
    content: { rendered: p.locked ? '' : p.html, protected: p.locked === true },
    excerpt: { rendered: '', protected: p.locked === true },
    parent: 0,
    menu_order: 0,
  };
}

/** WordPress's `_fields`: keep only the named top-level fields. */
function pick(obj: Record<string, unknown>, fields: string | undefined): Record<string, unknown> {
  // A missing or empty _fields gives the whole object.
  if (!fields) return obj;
  // Only the part before the first dot counts, so "title.rendered, slug" keeps the whole title
  // object and the slug.
  const keep = fields
    .split(',')
    .map((f) => f.trim().split('.')[0])
    .filter(Boolean);
  const out: Record<string, unknown> = {};
  // Unknown names are skipped, and hasOwn keeps inherited ones such as "constructor" from
  // matching. A list of nothing but commas leaves an empty object.
  for (const k of keep) if (Object.hasOwn(obj, k)) out[k] = obj[k];
  return out;
}

export function pageRoutes(ctx: Ctx): Hono {
  const root = new Hono();
  void ctx;
  root.get('/wp-json/wp/v2/pages', (c) => {
    c.header('Access-Control-Allow-Origin', '*');
    // Several slugs may be given at once, as in "rules,privacy". With none left after trimming,
    // the filter below lets every page through, the locked one included.
    const slugs = (c.req.query('slug') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // The page links are built on the origin of the request's own URL.
    const origin = new URL(c.req.url).origin;
    const found = PAGES.filter((p) => slugs.length === 0 || slugs.includes(p.slug));
    return c.json(found.map((p) => pick(pageObject(p, origin), c.req.query('_fields'))));
  });
  return root;
}
