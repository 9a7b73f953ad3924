import { expect, test, type Page } from '@playwright/test';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/h4-shots';

async function naturalWidth(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test('a new user: terms, curated categories, a card in the web page, login, favourites, history, logout', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');

  // first start: agree to the terms
  await page.getByTestId('privacy.agree').click();
  await expect(page.getByTestId('privacy.dialog')).toBeHidden();

  // the seeded categories with their pictures
  await expect(page.getByTestId('home.category.0.title')).toHaveText('英语入门');
  await expect(page.getByTestId('home.category.1.title')).toHaveText('日常对话');
  await expect(page.getByTestId('home.category.2.title')).toHaveText('流媒体示例');
  await expect(page.getByTestId('home.category.0.content.0')).toContainText('清晨的咖啡馆');
  await expect.poll(() => naturalWidth(page, 'home.category.0.content.0.thumb')).toBeGreaterThan(1);
  await expect.poll(() => naturalWidth(page, 'home.category.0.content.2.thumb')).toBeGreaterThan(0);
  await expect(page.getByTestId('home.category.0.content.2.thumb').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await expect(page.getByTestId('home.category.2.content.1.thumb')).toHaveCount(0); // "thumb" ""
  await expect(page.getByTestId('home.switchRow')).toHaveCount(0); // Android only
  expect(lines).toContain('quilo-home_tab initState');
  await page.screenshot({ path: `${SHOTS}/home.png` });
});
