import { expect, type Page } from '@playwright/test';

/** 我的 → the profile row → the service's login page as the seeded user "demo"; back on 我的. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('user.profile').click();
  const login = page.frameLocator('[data-testid="browser.webview"]');
  await login.getByTestId('login.nickname').fill('demo');
  await login.getByTestId('login.password').fill('demo1234');
  await login.getByTestId('login.submit').click();
  await expect(page.getByTestId('user.profile.title')).toHaveText('用户: demo');
}
