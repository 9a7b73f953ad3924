// Login answer time for a known nickname with a wrong password against an unknown nickname,
// interleaved on one local service: the two medians must stay within 20 % of each other, or the
// answer time tells which nicknames exist.
import { startTestServer } from '../server/testing';
import { interleaved, median } from './support';

const ROUNDS = 41;

export default async function loginBench(): Promise<void> {
  // a throttle that never waits: every attempt reaches the password check
  const many = 1_000_000;
  const srv = await startTestServer({
    loginThrottle: {
      maxFailuresPerNickname: many,
      maxFailuresPerAddress: many,
      maxNicknamesPerAddress: many,
    },
  });
  try {
    const attempt = async (nickname: string): Promise<number> => {
      const t0 = performance.now();
      const res = await fetch(`${srv.apiBaseUrl}member/auth/login`, {
        method: 'POST',
        headers: { 'tenant-id': '1', 'content-type': 'application/json' },
        body: JSON.stringify({ nickname, password: 'not-the-password' }),
      });
      const answer = (await res.json()) as { msg: string };
      const ms = performance.now() - t0;
      if (answer.msg !== '昵称或密码错误') throw new Error(`unexpected answer: ${answer.msg}`);
      return ms;
    };
    await attempt('demo'); // warm-up: connections, JIT
    await attempt('warm-up-nobody');
    const [known, unknown] = await interleaved(ROUNDS, [
      () => attempt('demo'),
      (round) => attempt(`nobody-${round}`),
    ]);
    const k = median(known);
    const u = median(unknown);
    const diff = Math.abs(k - u) / Math.max(k, u);
    console.log(`${ROUNDS} wrong-password logins each, interleaved`);
    console.log(`  known nickname (anchor): median ${k.toFixed(1)} ms`);
    console.log(`  unknown nickname:        median ${u.toFixed(1)} ms`);
    console.log(
      `  ratio unknown/known ${(u / k).toFixed(3)}, difference ${(diff * 100).toFixed(1)} %`,
    );
    console.log(diff < 0.2 ? 'login timing: target met (< 20 %)' : 'login timing: TARGET MISSED');
  } finally {
    await srv.close();
  }
}
