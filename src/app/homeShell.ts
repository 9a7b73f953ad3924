import { showLog } from '@/common/log';

export const TAB_TITLES = ['墨溪言', '网络', '个人中心'] as const;
export const TAB_LABELS = ['首页', '网络', '我的'] as const;

/** Top bar title of the shell for a tab index; empty outside 0..2. */
export function tabTitle(index: number): string {
  return TAB_TITLES[index] ?? '';
}

/** Logs the tap; the caller makes the index current. */
export function onTabTapped(index: number): number {
  showLog(`home_tab changed tab:${index}`);
  return index;
}
