import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceStore } from './db';
import { MEDIA_DIR } from './paths';

// Addresses in the seed are relative to the service's own origin; "{origin}" in a configuration
// value is replaced by it when answered (the app reaches the service under several host names).
export const ORIGIN_MARK = '{origin}';

export const DEMO_NICKNAME = process.env.QUILO_DEMO_NICKNAME ?? 'demo';
/** The demo account's password is a setting; the default is for local use only. */
export const DEMO_PASSWORD = process.env.QUILO_DEMO_PASSWORD ?? 'demo1234';

export const DEFAULT_AVATAR = 'media/avatar.png';

// One card's thumb is sent inline, as some services do, so it needs no request.
const dataThumb = () =>
  `data:image/png;base64,${readFileSync(path.join(MEDIA_DIR, 'thumbs/harbor-tiny.png')).toString('base64')}`;

interface SeedCategory {
  title: string;
  contents: { title: string; thumb: string; appUrl: string }[];
}

const categories = (): SeedCategory[] => [
  {
    title: '英语入门',
    contents: [
      { title: '清晨的咖啡馆', thumb: 'media/thumbs/cafe.png', appUrl: 'demo/plain' },
      { title: '雨天的车站', thumb: 'media/thumbs/station.png', appUrl: 'demo/sources' },
      { title: '港口的午后', thumb: dataThumb(), appUrl: 'demo/late' },
    ],
  },
  {
    title: '日常对话',
    contents: [
      { title: '滚动容器里的播放器', thumb: 'media/thumbs/station.png', appUrl: 'demo/scroll' },
      { title: '长页面中的视频', thumb: 'media/thumbs/cafe.png', appUrl: 'demo/long' },
      { title: '剧集列表', thumb: 'media/thumbs/harbor.png', appUrl: 'demo/spa' },
    ],
  },
  {
    title: '流媒体示例',
    contents: [
      { title: 'HLS 分段播放', thumb: 'media/thumbs/harbor.png', appUrl: 'demo/hls' },
      { title: '没有缩略图的内容', thumb: '', appUrl: 'demo/nothumb' },
    ],
  },
];

/** Fills an empty database once; a file database keeps what users added across restarts. */
export async function seed(store: ServiceStore): Promise<void> {
  if (store.isSeeded()) return;
  await store.createUser(DEMO_NICKNAME, DEMO_PASSWORD, DEFAULT_AVATAR);
  categories().forEach((cat, i) => {
    const id = store.addCategory(cat.title, i);
    cat.contents.forEach((c, j) => store.addContent(id, c.title, c.thumb, c.appUrl, j));
  });
  store.addGlobalFavor('示例视频页', 'demo/plain', 'media/thumbs/cafe.png', 0);
  store.addGlobalFavor('示例页面列表', 'demo/', '', 1);
  store.setConfig(1, 0, 'usageUrl', `${ORIGIN_MARK}usage?app=1`);
  store.setConfig(1, 0, 'policyVersion', '1');
  // The current version is online; a newer one exists but is offline unless the service is
  // started with --offer-update, so a plain start shows no update dialog.
  for (const osType of [1, 2]) {
    store.addAppVersion({
      osType,
      version: 1.240731,
      updateType: 1,
      intro: '当前版本',
      url: osType === 1 ? 'download/quilo.apk' : 'https://apps.apple.com/app/id0000000000',
      onlineFlag: 1,
    });
    store.addAppVersion({
      osType,
      version: 1.240801,
      updateType: 1,
      intro: '1. 字幕遮挡条支持半透明\n2. 修复了若干问题',
      url: osType === 1 ? 'download/quilo.apk' : 'https://apps.apple.com/app/id0000000000',
      onlineFlag: 0,
    });
  }
  store.markSeeded();
}
