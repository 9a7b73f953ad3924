import { CategoryEntity } from '@/entity/CategoryEntity';
import { FavorEntity } from '@/entity/FavorEntity';
import { RecordError, kindOf } from '@/entity/read';
import { UpdateInfoEntity } from '@/entity/UpdateInfoEntity';
import { UserInfoEntity } from '@/entity/UserInfoEntity';
import { getDio, type RequestOptions } from './httpClient';
import { QMUtil } from './QMUtil';
import { APP_VERSION } from './settings';

/** Service paths exactly as the service documents them (the leading "/" or its absence is kept). */
export const Endpoints = {
  configListByVersion: '/app/system/config/listByVersion',
  categoryListWithContentList: '/app/content/getCategoryListWithContentList',
  mayLoginUserInfo: '/member/user/mayLoginUserInfo',
  mayLoginUserInfoOnStart: 'member/user/mayLoginUserInfo',
  registDevice: 'member/device/regist-device',
  updateDevice: 'member/device/update-device',
  favorAdd: 'member/favor/add',
  historyAdd: 'member/history/add',
  favorWithGlobalList: '/member/favor/getFavorWithGlobalList',
  favorList: '/member/favor/getFavorList',
  appVersionCheck: 'member/appversion/check',
} as const;

async function get(path: string): Promise<unknown> {
  return (await (await getDio()).get(path)).data.data;
}

async function post(
  path: string,
  body: Record<string, unknown>,
  opts: RequestOptions = {},
): Promise<unknown> {
  return (await (await getDio()).post(path, body, opts)).data.data;
}

/**
 * Uploads the user would lose are sent again while the service is busy: four tries in all,
 * 0.5, 1 and 2 s apart.
 */
export const UPLOAD_RETRY = { attempts: 4, firstDelayMs: 500 };

// Body fields are written in the order the service lists them.
export const Api = {
  /** #1: the remote configuration object, or null. */
  configListByVersion(): Promise<unknown> {
    return post(Endpoints.configListByVersion, {
      version: APP_VERSION,
      groupId: 1,
      platform: QMUtil.getPlatform(),
    });
  },

  /** #2: every category with its contents; the whole array is read or the call fails. */
  async getCategoryListWithContentList(): Promise<CategoryEntity[]> {
    return CategoryEntity.listFromJson(await get(Endpoints.categoryListWithContentList));
  },

  /** #3: the user of the stored token, or null when no user is logged in. */
  async mayLoginUserInfo(): Promise<UserInfoEntity | null> {
    const data = await get(Endpoints.mayLoginUserInfo);
    return data === null ? null : UserInfoEntity.fromJson(data);
  },

  /** #4: as #3, the start-up form of the path. */
  async mayLoginUserInfoOnStart(): Promise<UserInfoEntity | null> {
    const data = await get(Endpoints.mayLoginUserInfoOnStart);
    return data === null ? null : UserInfoEntity.fromJson(data);
  },

  /** #5: the service's id for this device. */
  async registDevice(uiud: string): Promise<number> {
    const data = await post(Endpoints.registDevice, {
      uiud,
      platform: QMUtil.getPlatform(),
      version: APP_VERSION,
    });
    if (typeof data !== 'number' || !Number.isInteger(data)) {
      throw new RecordError(`device id: expected an integer, got ${kindOf(data)}`);
    }
    return data;
  },

  /** #6: the usage report. */
  /** The answer's "data", which nothing reads but the console line. */
  async updateDevice(id: number, bannerFlag: number, browserFlag: number): Promise<unknown> {
    return post(Endpoints.updateDevice, { id, bannerFlag, browserFlag });
  },

  /** #7, sent again while the service is busy. */
  async addFavor(title: string, url: string, uiud: string): Promise<void> {
    await post(Endpoints.favorAdd, { title, url, uiud }, { retry: UPLOAD_RETRY });
  },

  /** #8, sent again while the service is busy. */
  async addHistory(title: string | null, url: string, uiud: string): Promise<void> {
    await post(Endpoints.historyAdd, { title, url, uiud }, { retry: UPLOAD_RETRY });
  },

  /** #9: the global favourites followed by the user's own, in the order the service sends. */
  async getFavorWithGlobalList(): Promise<FavorEntity[]> {
    return FavorEntity.listFromJson(await get(Endpoints.favorWithGlobalList));
  },

  /** #10 */
  async getFavorList(): Promise<FavorEntity[]> {
    return FavorEntity.listFromJson(await get(Endpoints.favorList));
  },

  /** #11 (form body): the available update, or null when there is none. */
  async checkAppVersion(osType: 1 | 2): Promise<UpdateInfoEntity | null> {
    const data = await post(
      Endpoints.appVersionCheck,
      { osType, forceFlag: 0, version: APP_VERSION },
      { form: true },
    );
    return data === null ? null : UpdateInfoEntity.fromJson(data);
  },
};
