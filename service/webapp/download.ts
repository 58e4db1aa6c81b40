// Where the Android app is downloaded: the app's "حمّل آخر إصدار" opens
// `{SITE}/?vlx_apk=1`, and the message that shares the app links to
// `{SITE}/app/`. Both answer a page that says where the package is; the first
// answers the package itself when one was built into the folder APK_DIR.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import { join } from 'node:path';
import type { Hono, Context } from 'hono';
import type { Ctx } from '../ctx';
import { requestOrigin } from '../http/origin';

const APK_TYPE = 'application/vnd.android.package-archive';

export interface Package {
  file: string;
  name: string;
  size: number;
}

/** The newest Android package (.apk) in the folder, or null (no folder set, missing, or holding none). */
export function latestPackage(dir: string | undefined): Package | null {
  if (!dir) return null;
  let best: (Package & { mtime: number }) | null = null;
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return null;
  }
  for (const name of names) {
    if (!name.toLowerCase().endsWith('.apk')) continue;
    const file = join(dir, name);
    try {
      const st = statSync(file);
      if (st.isFile() && (!best || st.mtimeMs > best.mtime)) best = { file, name, size: st.size, mtime: st.mtimeMs };
    } catch {
      /* gone while listing */
    }
  }
  return best && { file: best.file, name: best.name, size: best.size };
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

/** The page about the Android app on this site. */
export function downloadPage(site: string, pkg: Package | null): string {
  const link = `${site}/?vlx_apk=1`;
  const body = pkg
    ? `<p>آخر إصدار من تطبيق طوبلان للأندرويد جاهز للتحميل (${(pkg.size / 1048576).toFixed(1)} ميغابايت).</p>
<p><a class="btn" href="/?vlx_apk=1" download>⬇️ حمّل التطبيق</a></p>
<p class="small">رابط التحميل: <span dir="ltr">${esc(link)}</span><br>بعد التحميل افتح الملف ووافق على التثبيت من هذا المصدر.</p>`
    : `<p>ملف تطبيق الأندرويد ما منزّل على هذا الموقع بعد. أول ما ينزل، يتحمّل من هذا الرابط:</p>
<p dir="ltr" class="link">${esc(link)}</p>`;
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>حمّل طوبلان للأندرويد</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f7f1e8;color:#2b211c;line-height:1.6}
main{max-width:520px;margin:0 auto;padding:24px 18px}
h1{color:#5c1a1b;font-size:22px}
.btn{display:inline-block;background:#5c1a1b;color:#fff;padding:12px 22px;border-radius:12px;text-decoration:none;font-weight:bold}
.small{font-size:13px;color:#6b5d52}
.link{font-weight:bold;word-break:break-all}
</style>
</head>
<body>
<main>
<h1>🚗 طوبلان… نروح سوا</h1>
<p>لا تسافر وحدك… اخذ وياك أحد يونسك بالطريق، ومطلّع فلوس البانزين</p>
${body}
<p>تكدر تستعمل طوبلان هسه من المتصفح: <a href="/">افتح طوبلان</a></p>
</main>
</body>
</html>
`;
}

function page(c: Context, ctx: Ctx, pkg: Package | null): Response {
  return c.html(downloadPage(requestOrigin(c, ctx.env.trustProxy), pkg), 200, {
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  });
}

/** `/?vlx_apk=1` (the package, else the page) and `/app/` (the page); every other root path goes on to the browser build. */
export function downloadRoutes(app: Hono, ctx: Ctx): void {
  app.use('/', async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    if (c.req.query('vlx_apk') === undefined) return next();
    const pkg = latestPackage(ctx.env.apkDir);
    if (!pkg) return page(c, ctx, null);
    const headers = {
      'Content-Type': APK_TYPE,
      'Content-Length': String(pkg.size),
      'Content-Disposition': `attachment; filename="${pkg.name.replace(/[^\w.-]/g, '_')}"`,
      'Cache-Control': 'no-cache',
    };
    if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers });
    return new Response(Readable.toWeb(createReadStream(pkg.file)) as ReadableStream, { status: 200, headers });
  });
  for (const path of ['/app', '/app/']) app.get(path, (c) => page(c, ctx, latestPackage(ctx.env.apkDir)));
}
