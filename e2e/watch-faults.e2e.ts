import { describe, expect, it } from 'vitest';
import { demoIds } from '../demo/catalog.ts';
import { hideMediaSource, screenshot, useBrowser } from './harness.ts';
import { openWatchPage, textOf, waitForPlaying, watchPage } from './watch-page.ts';

const lab = '99';
const hint = (page: Parameters<typeof textOf>[0]) => textOf(page, '.error-overlay-hint');

describe.each([
  // A platform without Media Source Extensions, and a desktop browser.
  { path: 'the element’s own HLS', initScripts: [hideMediaSource], segmentRetries: false },
  { path: 'the library path', initScripts: [] as string[], segmentRetries: true },
])('the fault lab on $path', ({ path, initScripts, segmentRetries }) => {
  const browser = useBrowser({ initScripts });
  const tag = path.includes('library') ? 'library' : 'native';

  const tune = async (streamId: number) => {
    const { page, server } = browser();
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/${streamId}.m3u8`)) loads.push(r.url());
    });
    await openWatchPage(page, server.url);
    const api = watchPage(page);
    await api.fill('live', 'live', lab, 0, streamId);
    await api.open('/watch');
    return { page, loads };
  };

  it('the channel that answers 404 retries four times, then asks to change channel', async () => {
    const { page, loads } = await tune(demoIds.live.notFound);
    await expect.poll(() => hint(page), { timeout: 10_000 }).toMatch(/^Tentando reconectar…/);
    await screenshot(page, `watch-${tag}-1920-error-reconnecting`);
    await expect.poll(() => hint(page), { timeout: 40_000 }).toMatch(/^Troque de canal/);
    await screenshot(page, `watch-${tag}-1920-error-change-channel`);
    const tag404 = await textOf(page, '.error-overlay-tag');
    expect(tag404).toMatch(/^erro: /);
    // A desktop browser names a missing playlist for what it is, not a codec.
    if (segmentRetries) expect(tag404).toBe('erro: HLS-NETWORK · Rede instável (HLS)');
    // The first load and four retries (the library asks again by itself too); none after.
    expect(loads.length).toBeGreaterThanOrEqual(5);
    const settled = loads.length;
    await page.waitForTimeout(5000);
    expect(loads.length).toBe(settled);
  });

  it('the stalling channel shows "Sem resposta do servidor" after 12 s', async () => {
    const { page } = await tune(demoIds.live.stall);
    await page.waitForTimeout(9000);
    expect(await page.locator('.error-overlay').count()).toBe(0);
    await expect
      .poll(() => textOf(page, '.error-overlay-tag'), { timeout: 10_000 })
      .toBe('erro: TIMEOUT · Sem resposta do servidor');
    expect(await hint(page)).toMatch(/^Troque de canal/);
  });

  // The library asks a failed segment again; the element's own HLS gives up on it, and the
  // screen's reconnection brings the channel back.
  it(
    segmentRetries
      ? 'the channel whose segments fail now and then plays on without an error shown'
      : 'the channel whose segments fail now and then comes back after each failure',
    async () => {
      const { page } = await tune(demoIds.live.flaky);
      await waitForPlaying(page, demoIds.live.flaky);
      for (let i = 0; i < 12; i++) {
        await page.waitForTimeout(1000);
        if (segmentRetries) expect(await page.locator('.error-overlay').count()).toBe(0);
      }
      await waitForPlaying(page, demoIds.live.flaky);
    },
  );
});
