import { appNavigator } from '@/common/AppNavigation';
import { DioUtil } from '@/common/DioUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { ConfigUtil } from '@/common/ConfigUtil';
import { QMUtil } from '@/common/QMUtil';
import { routeCallbacks } from '@/common/routeCallbacks';
import { getCachedUser } from '@/common/token';
import { UrlUtil } from '@/common/UrlUtil';
import type { UserInfoEntity } from '@/entity/UserInfoEntity';

export const LOGIN_PATH = 'login?close=1';

export type MenuEntry = 'history' | 'favor' | 'usage' | 'policy';

export const MENU: ReadonlyArray<{ key: MenuEntry; label: string; icon: string; color: string }> = [
  { key: 'history', label: '历史记录', icon: 'bookmark-border', color: '#FF9800' },
  { key: 'favor', label: '我的收藏', icon: 'payment', color: '#F44336' },
  { key: 'usage', label: '使用帮助', icon: 'error-outline', color: '#9C27B0' },
  { key: 'policy', label: '隐私与服务协议', icon: 'equalizer', color: '#9C27B0' },
];

/** Profile row texts for the current user (or nobody). */
export function profileTexts(user: UserInfoEntity | null): { title: string; subtitle: string } {
  if (!user) return { title: '未登录', subtitle: '点击登陆/注册' };
  let nickname: string;
  try {
    nickname = user.nickname;
  } catch {
    // an incomplete record from the service: shown without a name rather than crashing the tab
    nickname = '';
  }
  return { title: `用户: ${nickname}`, subtitle: '' };
}

/** The user centre: who is logged in, login, settings, and the four menu entries. */
export class UserPageModel extends ChangeNotifier {
  user: UserInfoEntity | null = null;
  private closed = false;

  // The login-changed event is not listened for: the user is read again when the login page or
  // the settings close, and a "收到状态:1" toast would tell the user nothing.
  open(): void {
    this.closed = false;
    QMUtil.showLog('home_tab UserPage initState');
    this.setField('user', getCachedUser());
  }

  close(): void {
    this.closed = true;
  }

  get texts() {
    return profileTexts(this.user);
  }

  /** Asks who is logged in now and shows it; a failed request keeps what is shown. */
  async reloadUser(): Promise<void> {
    try {
      const user = await DioUtil.getUserInfo();
      if (this.closed) return;
      this.user = user;
      this.notifyListeners();
    } catch (e) {
      QMUtil.showLog(`UserPage getUserInfo failed: ${String(e)}`);
    }
  }

  /** Opens the service's login page; the user is read again when it closes. */
  checkLogin(): void {
    void UrlUtil.openPath(LOGIN_PATH, null, () => void this.reloadUser());
  }

  tapProfile(): void {
    if (!this.user) {
      this.checkLogin();
      return;
    }
    const callbackId = routeCallbacks.register((result) => {
      if (result === true) void this.reloadUser();
    });
    appNavigator.get().push('Setting', { callbackId });
  }

  tapEntry(entry: MenuEntry): void {
    switch (entry) {
      case 'history':
        appNavigator.get().push('History');
        return;
      case 'favor':
        if (!this.user) this.checkLogin();
        else appNavigator.get().push('Favor');
        return;
      case 'usage':
        void UrlUtil.openUrl(ConfigUtil.usageUrl, '使用帮助', null);
        return;
      case 'policy':
        void UrlUtil.openPath('/policy', '隐私与服务协议', () => {});
        return;
    }
  }
}

/** Logout and account deletion alike: forget the token on the device, close the settings with true. */
export function logOutOnDeviceAndClose(): void {
  DioUtil.clearToken().catch((e) => QMUtil.showLog(`clearToken failed: ${String(e)}`));
  appNavigator.get().pop(true);
}
