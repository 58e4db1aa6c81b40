// What the page keeps of the views it has left: rounds of home → trip → back
// in Chromium, counting after each forced collection the elements that are no
// longer in the document but still held (by a listener, a ref, a timer, a
// closure kept in module state).
import type { Browser, CDPSession } from '@playwright/test';

/** Elements held out of the document, counted after a full collection. */
async function detached(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const proto = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup: 'bench' });
  const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: 'bench' });
  const r = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    objectGroup: 'bench',
    // The prototypes themselves are in the answer and throw on `isConnected`.
    functionDeclaration: 'function () { let n = 0; for (const e of this) { try { if (!e.isConnected) n++; } catch {} } return n; }',
    returnByValue: true,
  });
  // The answer itself holds every element it found: let it go before the next count.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  return Number(r.result.value);
}

/**
 * Detached elements gained a round of opening `card` on the home, waiting for
 * the trip screen and going back, over `rounds` rounds after a first one.
 */
export async function detachedPerRound(browser: Browser, url: string, card: string, rounds = 20): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar-IQ' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(url);
    const round = async () => {
      await page.locator(card).first().click();
      await page.waitForURL(/\/trip\//);
      await page.getByText('تفاصيل الرحلة').first().waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.locator(card).first().waitFor();
      await page.waitForTimeout(300);
    };
    await page.locator(card).first().waitFor();
    await round();
    const first = await detached(cdp);
    for (let i = 0; i < rounds; i++) await round();
    const last = await detached(cdp);
    console.log(`  detached elements held after 1 and ${rounds + 1} rounds of home → trip → back: ${first}, ${last}`);
    return Math.max(0, last - first) / rounds;
  } finally {
    await context.close();
  }
}
