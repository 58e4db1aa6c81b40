/*
 * Walks the app through its screens with the browser's own navigation and the app's buttons,
 * checking the address and the visible text after the moves. The tests that need accounts or trips
 * first create them through the request helpers, so the page starts as a guest unless credentials
 * are put in its storage. The small on… helpers are the checkpoints: each waits for one screen to
 * be drawn at its address, which keeps the next back or forward from starting too early. Two tests
 * also record the requests the page sends, to show what a move asks of the site.
 */
import { expect, test, type Page } from '@playwright/test';
import { appDrawn, openSignedIn, pill } from './app';
import { dayIn, PASSWORD, publish, register, uniqueName, verifiedDriver } from './site';

// The browser build's addresses and history: each screen has its address, the
// browser's back and forward buttons move through the app's screens, and a
// reload or a typed address opens the screen it names with home below it.

async function tripOf(page: Page, request: Parameters<typeof verifiedDriver>[0]) {
  // The unique name is what later picks this trip out, since other trips can share the same route.
  const name = uniqueName('علي الساعدي');
  const driver = await verifiedDriver(request, name);
  const id = await publish(request, driver, { from: 'كربلاء', to: 'النجف', stops: '', date: dayIn(2), time: '07:30', seats: 3, price: 7000 });
  return { id, name };
}

/** Opens the trip from the home's search by its origin (the upcoming list shows only the first few). */
async function openFromSearch(page: Page, name: string) {
  await page.goto('/');
  // Names match by substring unless exact is set, and a word this short could be found inside
  // other labels.
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('كربلاء');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  // The click needs exactly one match; the driver's name narrows cards of the same route down to
  // the trip just published.
  await page.getByRole('button', { name: 'كربلاء ← النجف' }).filter({ hasText: name }).click();
}

const onTrip = async (page: Page, id: number) => {
  await appDrawn(page);
  // The closing anchor matters: without it, id 12 would also accept /trip/123.
  await expect(page).toHaveURL(new RegExp(`/trip/${id}$`));
  await expect(page.getByText('تفاصيل الرحلة')).toBeVisible();
  await expect(page.getByRole('button', { name: /^اطلب الحجز/ })).toBeVisible();
};
const onHome = async (page: Page) => {
  await appDrawn(page);
  // This pattern accepts any address ending in a slash, so the text below is what confirms the
  // home screen.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('نروح سوا')).toBeVisible();
};
const onSignIn = async (page: Page) => {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toBeVisible();
};

// The entries walked here are home, the trip, then the sign-in. Two steps back and two forward
// visit each of them before anything is submitted.
test('back and forward go through home, the trip and the sign-in; signing in comes back to the trip', async ({ page, request }) => {
  const { id, name } = await tripOf(page, request);
  const rider = await register(request, 'rider', { name: 'نور حسين' });
  await openFromSearch(page, name);
  await onTrip(page, id);
  await page.getByRole('button', { name: /^اطلب الحجز/ }).click();
  await onSignIn(page);

  await page.goBack();
  await onTrip(page, id);
  await page.goBack();
  await onHome(page);
  await page.goForward();
  await onTrip(page, id);
  await page.goForward();
  await onSignIn(page);
  // The app's own back moves the history back too.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await onTrip(page, id);
  // Forward works here only if the app's back moved within the history. Had it pushed a new trip
  // entry, the sign-in ahead would have been dropped.
  await page.goForward();
  await onSignIn(page);

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('كلمة السر', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'متابعة' }).click();
  // The account was registered with two names, and the pill shows only the first, followed by the
  // role.
  await expect(pill(page, true)).toHaveText('👤 نور · راكب');
  await onTrip(page, id);
  // One step back must reach home, so the finished sign-in may not remain between home and the
  // trip.
  await page.goBack();
  await onHome(page);
});

test('a reload on a trip keeps it, and back still leads home', async ({ page, request }) => {
  const { id, name } = await tripOf(page, request);
  await openFromSearch(page, name);
  await onTrip(page, id);
  await page.reload();
  await onTrip(page, id);
  await expect(page.getByText(name).first()).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await onHome(page);
});

test('a trip\'s address typed in opens it with home below; an address of no screen opens home', async ({ page, request }) => {
  const { id, name } = await tripOf(page, request);
  await page.goto(`/trip/${id}`);
  await onTrip(page, id);
  await expect(page.getByText(name).first()).toBeVisible();
  // Nothing was opened in the app before this address, so back can find home only if the app put
  // an entry for it underneath.
  await page.goBack();
  await onHome(page);
  await page.goForward();
  await onTrip(page, id);

  // An unknown word, a trip without an id, one segment too many, and an id after a tab that takes
  // none. Each must also have its address replaced by the root.
  for (const address of ['/nowhere', '/trip', '/trip/1/2', '/my/3']) {
    await page.goto(address);
    await onHome(page);
  }
  await page.goto('/page/rules');
  await expect(page).toHaveURL(/\/page\/rules$/);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await onHome(page);
});

test('the tabs have addresses of their own; the address carries no credentials', async ({ page, request }) => {
  const rider = await register(request, 'rider');
  await page.goto('/');
  // Storage belongs to an origin, so the page has to be on the site before this is set. The next
  // goto loads the app afresh with the credentials in place.
  await page.evaluate((c) => localStorage.setItem('auth', JSON.stringify(c)), rider);
  // A root screen's title is in the top bar and under its tab.
  const shown = (title: string) => expect(page.getByText(title, { exact: true })).toHaveCount(2);
  await page.goto('/my');
  await shown('رحلاتي');
  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await expect(page).toHaveURL(/\/msgs$/);
  await shown('الرسائل');
  await page.goBack();
  await expect(page).toHaveURL(/\/my$/);
  await shown('رحلاتي');
  // State and address are joined into one string, so each value below is looked for in both at
  // once.
  const kept = await page.evaluate(() => JSON.stringify(history.state) + location.href);
  for (const secret of [rider.app_password, rider.phone, rider.user_login]) expect(kept).not.toContain(secret);
});

test('a half-filled publishing form is there after another tab and after a reload, its free texts only until the reload', async ({ page, request }) => {
  const driver = await verifiedDriver(request);
  await openSignedIn(page, driver, '/offer');
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  await field('من').fill('كربلاء');
  await field('إلى').fill('النجف');
  await field('سعر المقعد').fill('9000');
  await page.getByRole('radio', { name: '16:00', exact: true }).click();
  await field('ملاحظات').fill('حقيبة وحدة');
  // Only the notes are a parameter, because they alone differ between the two checks: kept after
  // the tab change, empty after the reload.
  const filled = async (notes: string) => {
    await expect(field('من')).toHaveValue('كربلاء');
    await expect(field('إلى')).toHaveValue('النجف');
    await expect(field('سعر المقعد')).toHaveValue('9000');
    await expect(page.getByRole('radio', { name: '16:00', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(field('ملاحظات')).toHaveValue(notes);
  };

  await page.getByRole('tab', { name: 'الرسائل' }).click();
  await expect(page).toHaveURL(/\/msgs$/);
  await page.getByRole('tab', { name: 'انشر رحلة' }).click();
  await expect(page).toHaveURL(/\/offer$/);
  await filled('حقيبة وحدة');

  // The history entry carries the form, but no free text of it.
  await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toContain('كربلاء');
  // The poll above has to come first: before the form is written to the entry, this absence would
  // prove nothing.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('حقيبة');
  await page.reload();
  await filled('');
});

/** The offset of the page's scrolled list (the element scrolled furthest). */
const listOffset = (page: Page) =>
  page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('div'), (d) => d.scrollTop)));

// The home's entry keeps its search while a trip is open on top of it: back,
// by the app's button or the browser's, draws the same fields and results,
// asked for once more, at the same scroll.
test('back from a trip keeps the search: its fields, its results and its scroll', async ({ page, request }) => {
  const name = uniqueName('سجاد');
  const driver = await verifiedDriver(request, name);
  // Twelve trips on separate days, priced 5000 to 7750, make a list long enough to scroll.
  for (let i = 0; i < 12; i++) {
    await publish(request, driver, { from: 'دهوك', to: 'زاخو', date: dayIn(3 + i), time: '08:00', seats: 2, price: 5000 + i * 250 });
  }
  await page.goto('/');
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('دهوك');
  await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('زاخو');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  const heading = page.getByText(/^نتائج البحث \(\d+\)$/);
  await expect(heading).toBeVisible();
  // The whole heading is kept, number included, because trips from elsewhere may add to the
  // twelve.
  const count = await heading.textContent();
  const cards = page.getByRole('button', { name: 'دهوك ← زاخو' });
  // The index counts from zero, so this is the ninth card. The locator is resolved again at each
  // use, so it also serves after the list is redrawn.
  const card = cards.nth(8);
  await card.scrollIntoViewIfNeeded();
  // The button's own scroll into view has ended.
  await expect.poll(async () => listOffset(page)).toBeGreaterThan(300);
  // The poll passes as soon as the offset exceeds 300, possibly in mid-scroll; the reference
  // offset is read after a further pause.
  await page.waitForTimeout(300);
  const scrolled = await listOffset(page);

  // The second round starts from the list the first one restored, with no new search or scroll in
  // between.
  for (const back of ['the app’s button', 'the browser’s'] as const) {
    const searches: string[] = [];
    const listen = (r: { url: () => string }) => {
      if (r.url().includes('/wp-json/vlx/v1/trips?')) searches.push(new URL(r.url()).search);
    };
    await card.click();
    await expect(page.getByText('تفاصيل الرحلة')).toBeVisible();
    // Listening starts once the trip is open, so only requests made by going back are collected.
    page.on('request', listen);
    if (back === 'the app’s button') await page.getByRole('button', { name: 'رجوع' }).click();
    else await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('textbox', { name: 'من', exact: true }), back).toHaveValue('دهوك');
    await expect(page.getByRole('textbox', { name: 'إلى', exact: true }), back).toHaveValue('زاخو');
    await expect(page.getByText(count ?? ''), back).toBeVisible();
    await expect.poll(async () => Math.abs((await listOffset(page)) - scrolled), { message: back }).toBeLessThan(2);
    page.off('request', listen);
    // Equality with a one-item list demands a single search, with the untouched date empty and
    // seats at 1.
    expect(searches, back).toEqual([`?from=${encodeURIComponent('دهوك')}&to=${encodeURIComponent('زاخو')}&date=&seats=1`]);
  }
});

test('an address with a malformed id opens home and asks the site for nothing of it', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The final dot requires something after the slash, so the home's own list request is not
    // counted, only requests below a trip's path.
    if (/\/wp-json\/vlx\/v1\/trips\/./.test(path)) asked.push(path);
  });
  // Letters, zero, a negative and a fraction all fail as ids. The chat address is covered by the
  // home checks alone, as the recorder watches trip paths only.
  for (const address of ['/trip/abc', '/trip/0', '/trip/-1', '/trip/1.5', '/chat/abc']) {
    await page.goto(address);
    await expect(page.getByText('نروح سوا'), address).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  }
  await expect(page.getByText('ماكو هيج شي.')).toHaveCount(0);
  expect(asked).toEqual([]);
});

test('a guest at a member\'s address signs in first and is taken there after it', async ({ page, request }) => {
  const rider = await register(request, 'rider', { name: uniqueName('زهراء') });
  // Both addresses must lead to the sign-in, but only the last one asked for, /password, is
  // followed through to the end.
  for (const address of ['/profile', '/password']) {
    await page.goto(address);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('textbox', { name: 'رقم الهاتف' })).toBeVisible();
  }
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(rider.phone);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('كلمة السر', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page).toHaveURL(/\/password$/);
  await expect(page.getByLabel('كلمة السر الحالية')).toBeVisible();
  // Back leads home, as from any address typed in.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByText('نروح سوا')).toBeVisible();
});
