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

/** The opacity an element is seen with: its own times every ancestor's. */
export function seenOpacity(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  });
}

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
