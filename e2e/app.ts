// Helpers for driving the browser build: credentials put in place the way the
// app stores them, and the in-app dialog that stands in for native alerts.
import { expect, type Locator, type Page } from '@playwright/test';
import { basic, type Creds } from './site';

/**
 * Opens the app already signed in: the credentials go into localStorage under
 * `auth` (where the browser build's secure store keeps them) before the app
 * reads them at start.
 */
export async function openSignedIn(page: Page, creds: Creds, path = '/'): Promise<void> {
  // A guest at a member's address is sent to the sign-in, so the page is
  // opened at home and given the address only once the credentials are held.
  await page.goto(/^https?:/.test(path) ? new URL('/', path).href : '/');
  await page.evaluate((c) => {
    localStorage.setItem('auth', JSON.stringify(c));
    localStorage.setItem('phone', c.phone);
  }, creds);
  // The member record asked for with these credentials: a request still under
  // way from the page before (a guest's) is not it.
  const auth = basic(creds);
  const me = page.waitForResponse(
    (r) =>
      r.url().endsWith('/wp-json/vlx/v1/me') && r.request().method() === 'GET' && r.request().headers().authorization === auth,
  );
  // A new load of the address, not the home's entry rewritten and reloaded:
  // the home still starting may write its own entry after such a rewrite.
  await page.goto(path);
  const answer = await me;
  if (answer.status() !== 200) {
    const body = await answer.text().catch(() => '');
    throw new Error(`GET /me after restoring ${creds.user_login}: ${answer.status()} ${body}`);
  }
}

/**
 * Waits until the app has drawn itself over the site's first view (a guest's
 * home, trip or sign-in comes drawn by the site, and shows its texts before
 * the app runs): for a step that needs the app itself, such as the history
 * entries it makes or the code it fetches.
 */
export async function appDrawn(page: Page): Promise<void> {
  await expect(page.locator('#first-view')).toHaveCount(0);
}

/** The account pill of the top bar: a member's says the shown words, then "حسابي"; a guest's is "حسابك". */
export function pill(page: Page, signedIn: boolean): Locator {
  return page.getByRole('button', { name: signedIn ? / · حسابي$/ : 'حسابك', exact: !signedIn });
}

/** The dialog on top, once it shows the given text. */
export function dialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alertdialog').filter({ hasText: text });
}

/** Waits for the dialog with this text and closes it with its button. */
export async function dismiss(page: Page, text: string | RegExp, button = 'حسناً'): Promise<void> {
  const d = dialog(page, text);
  await expect(d).toBeVisible();
  await d.getByRole('button', { name: button }).click();
  await expect(d).toHaveCount(0);
}

/** Types a place name and takes it from the suggestions under the field. */
export async function choosePlace(page: Page, label: 'من' | 'إلى', name: string): Promise<void> {
  const field = page.getByRole('textbox', { name: label, exact: true });
  await field.fill(name);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  await expect(field).toHaveValue(name);
}

/** Records the addresses the app hands to window.open instead of opening them. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/**
 * Large text as a phone sets it: every font size and line height the page
 * is given grows by `scale`, while widths and heights written in the look
 * stay as they are.
 */
export async function largeText(page: Page, scale: number) {
  await page.addInitScript((k) => {
    const grow = (v: string) => v.replace(/(-?\d*\.?\d+)px/g, (_, n) => `${Number((Number(n) * k).toFixed(2))}px`);
    const rule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (text: string, index?: number) {
      const grown = text.replace(/(font-size|line-height):\s*([^;}]+)/g, (_, p, v) => `${p}:${grow(v)}`);
      return rule.call(this, grown, index);
    };
    // Sizes written on the element itself (the looks that are not in a style sheet).
    const applied = new WeakMap<HTMLElement, Record<string, number>>();
    const fix = (el: HTMLElement) => {
      const done = applied.get(el) ?? {};
      for (const p of ['fontSize', 'lineHeight'] as const) {
        const v = el.style[p];
        // A size this script set is left; one the app set (again) grows.
        if (!v || !v.endsWith('px') || Math.abs(parseFloat(v) - (done[p] ?? -1)) < 0.02) continue;
        el.style[p] = grow(v);
        done[p] = parseFloat(el.style[p]);
      }
      applied.set(el, done);
    };
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes' && c.target instanceof HTMLElement) fix(c.target);
        for (const n of Array.from(c.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          fix(n);
          n.querySelectorAll<HTMLElement>('[style]').forEach(fix);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}
