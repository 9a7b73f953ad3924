// The app's HTTP client as web and React Native run it (XMLHttpRequest under axios), bundled by
// bench/http.bench.ts for a Chromium page; a bare axios instance beside it.
import axios from 'axios';
import { getDio } from '@/common/httpClient';
import { APP_VERSION, setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';

const PATH = 'member/user/mayLoginUserInfo';

async function timed(n: number, run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await run();
  return performance.now() - t0;
}

(globalThis as unknown as Record<string, unknown>).quiloHttpBench = {
  setUp(base: string) {
    installFakes();
    setWebBaseUrl(base);
    console.log = () => {};
  },
  viaDio: (n: number) => timed(n, async () => (await getDio()).get(PATH)),
  viaBare(n: number) {
    const bare = axios.create({
      baseURL: settings.apiBaseUrl,
      headers: { 'tenant-id': '1', platform: '1', version: String(APP_VERSION) },
      params: { json: 1, app: 1, version: APP_VERSION, platform: 1 },
    });
    return timed(n, () => bare.get(PATH));
  },
};
