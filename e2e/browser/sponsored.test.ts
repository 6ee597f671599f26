/*
 * Drives the feed page of a demo post on a phone-sized screen and follows one sponsored strip from
 * showing to dismissal. Seeding and a new page come before the test, since the expected counters
 * start from nothing. The test checks the strip on the page, then the counters in the database,
 * then what the browser session remembers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USERS, seedDemoWorld } from '../../scripts/seed-demo.mjs';
import { DEMO_SPOTLIGHT_CAMPAIGN, DEMO_SPOTLIGHT_NAME } from '../../scripts/seed-sponsored.mjs';
import { adminDb } from '../support/backend';
import { appOrigin, setUpBrowser } from '../support/browser';
import { signInOnPage } from '../support/signIn';

// A phone-sized page, as the immersive feed is meant for.
const { pageErrors, newPage } = setUpBrowser({ viewport: { width: 390, height: 844 } });
let page: Page;

beforeEach(async () => {
  await seedDemoWorld();
  page = await newPage();
}, 120_000);

/**
 * Gives undefined while the campaign has no stats document yet, so a poll on it simply tries
 * again.
 */
async function statsOf(campaignId: string) {
  return (await adminDb().collection('pulseAdStats').doc(campaignId).get()).data();
}

describe('sponsored cards in the demo world', () => {
  it('shows the strip over the demo video, and hides it for good when dismissed', async () => {
    await page.goto(appOrigin);
    await signInOnPage(page, DEMO_USERS[0].email);
    await page.goto(`${appOrigin}/p/demo-post-video`);

    const video = page.locator('#post-demo-post-video');
    const strip = video.getByRole('complementary', { name: `Sponsored: ${DEMO_SPOTLIGHT_NAME}` });
    await strip.waitFor({ timeout: 30_000 });
    // count() doesn't wait, so these counts mean something only after the strip itself has
    // appeared.
    await expect(strip.locator('iframe[title="Market Day"]').count()).resolves.toBe(1);
    await strip.getByRole('button', { name: /Fresh cassava bread/ }).waitFor();
    // The campaign whose window closed (stored with database timestamps) never shows.
    await expect(page.getByRole('complementary', { name: /Old promotion/ }).count()).resolves.toBe(
      0,
    );

    await strip.getByRole('button', { name: 'Hide sponsored cards' }).click();
    await strip.waitFor({ state: 'hidden' });
    // toEqual compares the whole record: a second impression or any extra counter would fail it
    // too.
    await expect
      .poll(() => statsOf(DEMO_SPOTLIGHT_CAMPAIGN), { timeout: 20_000 })
      .toEqual({ impressions: 1, dismissals: 1 });
    const stored = await page.evaluate(() => sessionStorage.getItem('zuvo.pulseAds.dismissed.v1'));
    expect(JSON.parse(stored ?? '[]')).toEqual([DEMO_SPOTLIGHT_CAMPAIGN]);
    expect(pageErrors).toEqual([]);
  });
});
