// 1,000 sequential GETs of one endpoint through getDio against a bare axios instance, same server,
// same run. Log lines go to a no-op sink during the timed loops (terminal speed is not the client's).
import axios from 'axios';
import { getDio } from '@/common/httpClient';
import { saveToken } from '@/common/token';
import { APP_VERSION, setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { startTestServer } from '../server/testing';

const N = 1000;
const PATH = 'member/user/mayLoginUserInfo';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < N; i++) await run();
  return performance.now() - t0;
}

export default async function httpBench(): Promise<void> {
  const srv = await startTestServer();
  try {
    installFakes();
    setWebBaseUrl(srv.baseUrl);
    const token = srv.demoToken();
    await saveToken(token);
    const bare = axios.create({
      baseURL: settings.apiBaseUrl,
      headers: {
        'tenant-id': '1',
        platform: '1',
        version: String(APP_VERSION),
        Authorization: `Bearer ${token}`,
      },
      params: { json: 1, app: 1, version: APP_VERSION, platform: 1 },
    });
    const viaDio = async () => (await getDio()).get(PATH);
    const viaBare = () => bare.get(PATH);

    const log = console.log;
    console.log = () => {};
    const dio: number[] = [];
    const plain: number[] = [];
    try {
      await timed(viaDio); // warm-up of both paths and of the server
      await timed(viaBare);
      for (let round = 0; round < 3; round++) {
        plain.push(await timed(viaBare));
        dio.push(await timed(viaDio));
      }
    } finally {
      console.log = log;
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
    const d = median(dio);
    const b = median(plain);
    console.log(
      `bare axios: ${N} GETs in ${b.toFixed(0)} ms (${((b / N) * 1000).toFixed(0)} µs each)`,
    );
    console.log(
      `getDio:     ${N} GETs in ${d.toFixed(0)} ms (${((d / N) * 1000).toFixed(0)} µs each)`,
    );
    console.log(
      `overhead ratio getDio / bare: ${(d / b).toFixed(3)} (target ≤ 1.15; median of 3 rounds)`,
    );
  } finally {
    await srv.close();
  }
}
