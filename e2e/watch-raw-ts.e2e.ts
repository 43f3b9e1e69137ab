/*
 * Follows a live channel with a raw `.ts` address through both outcomes. With Media Source
 * Extensions the page has to fetch the transmuxer script on demand and play the channel from a
 * single stream request; without them it has to show the final error and request no stream at all.
 * Both tests record the page's requests from before it loads and judge those lists at the end,
 * after a few seconds in which a repeat would show up.
 */
import { describe, expect, it } from 'vitest';
import { demoIds } from '../demo/catalog.ts';
import { hideMediaSource, screenshot, useBrowser } from './harness.ts';
import { openWatchPage, textOf, videoNow, waitForText, watchPage } from './watch-page.ts';

const lab = '99';
/**
 * The middle part admits a build suffix, as in "/assets/mpegts-abc.js".
 */
const transmuxer = /\/assets\/mpegts[^/]*\.js$/;

// Live channels listed as raw MPEG-TS addresses, which this Chromium cannot play itself.
describe('raw MPEG-TS live channels in a desktop browser', () => {
  const browser = useBrowser();

  it('play through the transmuxer, fetched on the first such channel, over one connection', async () => {
    const { page, server } = browser();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openWatchPage(page, server.url, '?live=ts');
    // Signed in but not yet tuned: the script must not be part of the page's normal loading.
    expect(requests.filter((u) => transmuxer.test(u))).toEqual([]);
    const api = watchPage(page);
    await api.fill('live', 'live', lab, 0, demoIds.live.rawTs);
    await api.open('/watch');
    await waitForText(page, '.live-info-name', 'Canal Direto TS');
    await expect
      .poll(async () => (await videoNow(page))?.time ?? 0, { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    const from = (await videoNow(page))!.time;
    // A second sample, so that a start which then stalls fails: from 0.6 the time has to pass 2.6.
    await expect
      .poll(async () => (await videoNow(page))!.time, { timeout: 15_000 })
      .toBeGreaterThan(from + 2);
    await screenshot(page, 'watch-raw-ts');
    expect(await page.locator('.error-overlay').count()).toBe(0);
    expect(await page.locator('.watch-codec-warning').count()).toBe(0);
    // The width comes from the decoded video, so it shows that a picture arrived and not just a
    // running clock.
    expect((await videoNow(page))!.width).toBe(320);
    expect(requests.filter((u) => transmuxer.test(u))).toHaveLength(1);
    // Counted after seconds of playback: a reconnection or a parallel load would make it two.
    expect(requests.filter((u) => u.endsWith(`/${demoIds.live.rawTs}.ts`))).toHaveLength(1);
  });
});

describe('raw MPEG-TS where the page has no Media Source Extensions', () => {
  const browser = useBrowser({ initScripts: [hideMediaSource] });

  it('says at once that it cannot play, asks nothing of the server and never retries', async () => {
    const { page, server } = browser();
    const streams: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.ts')) streams.push(r.url());
    });
    await openWatchPage(page, server.url, '?live=ts');
    const api = watchPage(page);
    await api.fill('live', 'live', lab, 0, demoIds.live.rawTs);
    await api.open('/watch');
    await expect
      .poll(() => textOf(page, '.error-overlay-hint'), { timeout: 10_000 })
      .toMatch(/^Troque de canal/);
    expect(await textOf(page, '.error-overlay-tag')).toBe(
      'erro: VIDEO-4 · Formato/codec não suportado (ex.: H265 no navegador)',
    );
    // The final hint is already up; these 4 s give a delayed retry the chance to betray itself as
    // a request or a changed hint.
    await page.waitForTimeout(4000);
    expect(streams).toEqual([]);
    expect(await textOf(page, '.error-overlay-hint')).toMatch(/^Troque de canal/);
  });
});
