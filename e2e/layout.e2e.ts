import { expect, test } from '@playwright/test';
import { dayIn, publish, uniqueName, verifiedDriver } from './site';

// What a narrow phone shows when the names are long: nothing may run past the
// edge of the screen.

test('a stop with a long name stays inside a narrow screen on the trip', async ({ page, request }) => {
  const width = 360;
  await page.setViewportSize({ width, height: 640 });
  const name = uniqueName('كرار الموسوي');
  const far = 'جامعة البصرة كلية الهندسة المجمع الجامعي في كرمة علي';
  const driver = await verifiedDriver(request, name);
  await publish(request, driver, { from: 'الكوت', to: far, stops: 'العمارة', date: dayIn(1), time: '09:00', seats: 3, price: 15000 });

  await page.goto('/');
  await page.getByRole('textbox', { name: 'من', exact: true }).fill('الكوت');
  await page.getByRole('button', { name: '🔎 ابحث عن رحلة' }).click();
  await page.getByRole('button', { name: `الكوت ← ${far}` }).filter({ hasText: name }).click();

  // The alighting chips: العمارة, then the long one, which wraps inside the card.
  const chip = page.getByRole('button', { name: far, exact: true });
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  const box = await chip.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
});
