import { expect, type Locator, type Page } from '@playwright/test';
import { consentGiven } from './consent';

/** The browse tab of an app whose terms were agreed to earlier; resolves with the app's host. */
export async function openBrowseTab(page: Page): Promise<string> {
  await consentGiven(page);
  await page.goto('/');
  await page.getByTestId('home.tab.1').click();
  await expect(page.getByTestId('net.search.input')).toBeVisible();
  return new URL(page.url()).host;
}

/** Opens a page of the local service (a path such as "/demo/plain") from the browse tab's search. */
export async function openFromSearch(page: Page, host: string, path: string): Promise<void> {
  await page.getByTestId('net.search.input').fill(`${host}${path}`);
  await page.getByTestId('net.search.input').press('Enter');
}

/** The largest difference between two elements' boxes on any side; null while one has no box. */
export async function boxOffset(a: Locator, b: Locator): Promise<number | null> {
  const [p, q] = [await a.boundingBox(), await b.boundingBox()];
  if (!p || !q) return null;
  return Math.max(
    Math.abs(p.x - q.x),
    Math.abs(p.y - q.y),
    Math.abs(p.width - q.width),
    Math.abs(p.height - q.height),
  );
}
