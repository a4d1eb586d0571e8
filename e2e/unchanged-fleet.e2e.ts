// The fleet refresh in the browser, through the page's worker: the held fleet is asked for with
// its tag, an unchanged fleet comes back 304 with no body and the cards stay as they are, and a
// fleet that moved comes back whole, compressed.
import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { admin, resetFaults, signIn, vehicleCards } from './helpers';

test.beforeEach(async () => resetFaults());

const isFleet = (response: Response) =>
  response.request().method() === 'GET' && /\/v2\/api\/vehicle$/.test(new URL(response.url()).pathname);

interface Exchange {
  status: number;
  sentTag: string | null;
  tag: string | null;
  encoding: string | null;
  bodyBytes: number;
}

/** Lets one periodic refresh come due and gives its fleet exchange as the browser saw it. */
async function refreshCycle(page: Page): Promise<Exchange> {
  const answered = page.waitForResponse(isFleet, { timeout: 30_000 });
  await page.clock.runFor(36_000);
  const response = await answered;
  await response.finished();
  const headers = await response.allHeaders();
  const sent = await response.request().allHeaders();
  return {
    status: response.status(),
    sentTag: sent['if-none-match'] ?? null,
    tag: headers.etag ?? null,
    encoding: headers['content-encoding'] ?? null,
    bodyBytes: (await response.request().sizes()).responseBodySize,
  };
}

test('an unchanged fleet is answered 304 with no body and the cards stay; a moved one is read', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await signIn(page);
  const first = vehicleCards(page).first();
  await expect(first).toBeVisible({ timeout: 20_000 });
  await refreshCycle(page);

  // The live simulator moves vehicles every few seconds: a refresh that met a move is a 200.
  let unchanged: Exchange | undefined;
  for (let cycle = 0; cycle < 6 && !unchanged; cycle++) {
    const card = vehicleCards(page).first();
    const label = await card.getAttribute('aria-label');
    await card.evaluate((element) => ((element as unknown as { __held: boolean }).__held = true));
    const exchange = await refreshCycle(page);
    expect(exchange.sentTag, 'the held tag goes out').toMatch(/^".+"$/);
    if (exchange.status !== 304) {
      expect(exchange.tag).not.toBe(exchange.sentTag);
      continue;
    }
    unchanged = exchange;
    expect(exchange.bodyBytes).toBe(0);
    expect(exchange.tag).toBe(exchange.sentTag);
    await page.waitForTimeout(300);
    // The very card element, showing what it showed.
    const first = vehicleCards(page).first();
    expect(await first.evaluate((element) => (element as unknown as { __held?: boolean }).__held)).toBe(true);
    await expect(first).toHaveAttribute('aria-label', label!);
  }
  expect(unchanged, 'an unchanged fleet answered 304').toBeDefined();

  await admin('/__admin/tick', { seconds: 60 });
  const moved = await refreshCycle(page);
  expect(moved).toMatchObject({
    status: 200,
    sentTag: unchanged!.tag,
    encoding: expect.stringMatching(/^(br|gzip)$/),
  });
  expect(moved.tag).not.toBe(unchanged!.tag);
});
