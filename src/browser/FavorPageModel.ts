import { Api } from '@/common/api';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { localFavoritesSynced } from '@/common/favorSync';
import { UrlUtil } from '@/common/UrlUtil';
import type { FavorEntity } from '@/entity/FavorEntity';
import { debugPrint } from './debugPrint';

/** The logged-in user's favourites from the service. */
export class FavorPageModel extends ChangeNotifier {
  favorites: FavorEntity[] = [];
  loading = true;

  async getFavorList(): Promise<void> {
    try {
      // opened right after a login: the favourites made before it are on the list first
      await localFavoritesSynced();
      this.favorites = await Api.getFavorList();
    } catch (e) {
      debugPrint(`favourites: ${String(e)}`);
    }
    this.loading = false;
    this.notifyListeners();
  }

  open(f: FavorEntity): void {
    void UrlUtil.openUrl(f.url, f.title, null);
  }
}
