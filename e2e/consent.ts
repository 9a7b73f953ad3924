import type { Page } from '@playwright/test';

/**
 * The terms were agreed to at an earlier start: from the next navigation on, the shell opens
 * without the consent dialog. A flag the app itself writes or clears during the test stands.
 */
export async function consentGiven(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('KEY_PRIVACY_SHOWED_FLAG'))
      localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 }));
  });
}
