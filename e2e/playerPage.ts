import { expect, type Locator, type Page } from '@playwright/test';
import { decode } from 'fast-png';
import { consentGiven } from './consent';

/** The player page on an address, with the terms already agreed to. */
export async function openPlayer(page: Page, address: string) {
  await consentGiven(page);
  await page.goto(`/#player=${encodeURIComponent(address)}`);
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
}

/** The cover bar's stored ratio, null when none is stored. */
export async function storedRatio(page: Page): Promise<number | null> {
  const raw = await page.evaluate(() => localStorage.getItem('KEY_PREF_POS_RATIO'));
  return raw === null ? null : (JSON.parse(raw) as { value: number }).value;
}

import { seenOpacity } from '../bench/seenOpacity';

export { seenOpacity };

/** The RGB of every pixel of a page rectangle as the screen shows it (a screenshot, decoded). */
export async function regionPixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
): Promise<[number, number, number][]> {
  const png = decode(await page.screenshot({ clip }));
  const out: [number, number, number][] = [];
  for (let o = 0; o < png.data.length; o += png.channels)
    out.push([png.data[o], png.data[o + 1], png.data[o + 2]]);
  return out;
}

/** The player page, once the video has played a second. */
export async function openPlaying(page: Page, address: string) {
  await openPlayer(page, address);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1), {
      timeout: 15_000,
    })
    .toBeGreaterThan(1);
}

/** How a test presses: a finger (a touch viewport) or the mouse. */
export type Press = 'tap' | 'click';

/** The controls of the panel inside `scope`, brought back by a press on it when they have faded. */
export async function showControls(page: Page, scope: Page | Locator = page, press: Press = 'tap') {
  const shown = () => seenOpacity(scope.getByTestId('player.controls.mode'));
  // shown (the bottom bar is seen at 0.8) or hidden, not in the middle of a fade: one reading
  await expect
    .poll(async () => {
      const o = await shown();
      return o <= 0.05 || o >= 0.75;
    })
    .toBe(true);
  if ((await shown()) < 0.5) {
    const panel = (await scope.getByTestId('player.controls').first().boundingBox())!;
    const at = { x: panel.x + 40, y: panel.y + 60 };
    await (press === 'tap' ? page.touchscreen.tap(at.x, at.y) : page.mouse.click(at.x, at.y));
    await expect.poll(shown).toBeGreaterThanOrEqual(0.75);
  }
}

/** The mode list of a panel, with the controls brought back first when they have faded. */
export async function openModeList(page: Page, scope: Page | Locator = page, press: Press = 'tap') {
  await showControls(page, scope, press);
  const mode = scope.getByTestId('player.controls.mode');
  await (press === 'tap' ? mode.tap() : mode.click());
  await expect(scope.getByTestId('player.controls.modeList')).toBeVisible();
}
