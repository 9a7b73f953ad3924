import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Colour pairs the design gives that fall short of WCAG AA contrast: kept as designed and listed
 * in docs/architecture.md ("Accessibility"). A contrast finding on one of them is not counted;
 * any other contrast finding is. Foreground and background as axe reports them.
 */
export const DESIGN_CONTRAST_EXCEPTIONS: ReadonlyArray<{ fg: string; bg: string; where: string }> =
  [
    {
      fg: '#2196f3',
      bg: '#ffffff',
      where: 'the primary blue on white: selected tab label, dialog buttons (3.1 : 1)',
    },
    { fg: '#f44336', bg: '#ffffff', where: 'the red "注销账号" on white (3.7 : 1)' },
  ];

type AxeNode = { target: unknown; any: Array<{ data?: { fgColor?: string; bgColor?: string } }> };

function designColours(node: AxeNode): boolean {
  const data = node.any.find((c) => c.data?.fgColor)?.data;
  if (!data) return false;
  return DESIGN_CONTRAST_EXCEPTIONS.some(
    (e) => e.fg === data.fgColor?.toLowerCase() && e.bg === data.bgColor?.toLowerCase(),
  );
}

/** axe-core over the whole page, frames included: no critical or serious finding. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // a dialog that fades in is measured once it stands: react-native-web names it a dialog when
  // its fade has ended, and colours seen half-faded are not the design's
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: (v.nodes as unknown as AxeNode[])
        .filter((n) => !(v.id === 'color-contrast' && designColours(n)))
        .map((n) => {
          const data = n.any.find((c) => c.data?.fgColor)?.data;
          return `${JSON.stringify(n.target)}${data ? ` ${data.fgColor} on ${data.bgColor}` : ''}`;
        }),
    }))
    .filter((v) => v.nodes.length > 0);
  expect(findings, `axe on ${screen}`).toEqual([]);
}
