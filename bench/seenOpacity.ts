import type { Locator } from 'playwright-core';

/** The opacity an element is seen with: its own times every ancestor's. */
export function seenOpacity(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement)
      o *= Number(getComputedStyle(e).opacity);
    return o;
  });
}
