import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { press, screenshot, useBrowser } from './harness.ts';
import { openSignedOut, settled, waitForFocusedText } from './login-steps.ts';

/**
 * The focus look where it is hardest to see: a focused button beside the selected (primary) mode
 * button, both in the accent fill, and the primary "Entrar" itself, in the desktop look and the
 * TV "lite" look, at two screen sizes. Screenshots go to e2e/artifacts/ to be looked at; the test
 * reads the pixels on a line out from each button's edge.
 */

type Tone = 'ring' | 'dark' | 'other';

/**
 * The tones along a horizontal line from 3 px inside the left or right edge of the button with
 * `text` to 10 px beyond it, at its middle, read from a screenshot of the page.
 */
async function tonesPastEdge(page: Page, text: string, side: 'left' | 'right'): Promise<Tone[]> {
  const box = await page.locator('button', { hasText: text }).first().boundingBox();
  if (!box) throw new Error(`no button ${text}`);
  const png = (await page.screenshot()).toString('base64');
  const y = Math.round(box.y + box.height / 2);
  const from = side === 'right' ? Math.round(box.x + box.width) - 3 : Math.round(box.x) - 10;
  const pixels = await page.evaluate(
    async ({ png, from, y }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(from, y, 14, 1).data);
    },
    { png, from, y },
  );
  const tones: Tone[] = [];
  for (let i = 0; i < pixels.length; i += 4) {
    const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
    // The focus colour #6cc6ff, give or take the edge smoothing.
    if (Math.abs(r - 0x6c) < 40 && Math.abs(g - 0xc6) < 40 && b > 200) tones.push('ring');
    else if (r + g + b < 60) tones.push('dark');
    else tones.push('other');
  }
  return side === 'right' ? tones : tones.reverse();
}

/** A ring standing off the element: focus colour, then a dark gap, then focus colour again. */
function hasGappedRing(tones: Tone[]): boolean {
  const s = tones.map((t) => t[0]).join('');
  // Edge smoothing may put a mixed pixel on either side of the gap.
  return /r[do]*d[do]*r/.test(s);
}

describe.each([
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
])('the focus look at $width×$height', ({ width, height }) => {
  const browser = useBrowser({ viewport: { width, height } });

  it.each([{ look: 'desktop' }, { look: 'lite' }])(
    '$look: the focused button stands out from the primary one beside it',
    async ({ look }) => {
      const { page, server } = browser();
      await openSignedOut(page, server.url);
      if (look === 'lite')
        await page.evaluate(() => document.getElementById('root')!.classList.add('lite'));

      await press(page, 'RIGHT');
      await waitForFocusedText(page, 'Lista M3U (URL)');
      await settled(page);
      await screenshot(page, `focus-look-${look}-${width}-mode-button`);
      expect(hasGappedRing(await tonesPastEdge(page, 'Lista M3U (URL)', 'right'))).toBe(true);
      // Its other side is near the focused neighbour's ring: the primary one is read on its left.
      expect(hasGappedRing(await tonesPastEdge(page, 'Xtream (usuário e senha)', 'left'))).toBe(
        false,
      );

      await press(page, 'DOWN', 4);
      await waitForFocusedText(page, 'Entrar');
      await settled(page);
      await screenshot(page, `focus-look-${look}-${width}-main-button`);
      expect(hasGappedRing(await tonesPastEdge(page, 'Entrar', 'right'))).toBe(true);
    },
  );
});
