import type { UserInfoEntity } from '@/entity/UserInfoEntity';
import { Api } from './api';
import { DioError } from './httpClient';
import { showLog } from './log';
import { clearToken, getCachedUser, isLogined, setCachedUser, tokenGeneration } from './token';

/** The cached user, else asks the service; nothing when not logged in (and then no request). */
export async function getUserInfo(): Promise<UserInfoEntity | null> {
  if (!(await isLogined())) return null;
  return getCachedUser() ?? checkLoginUserInfo();
}

/** The latest user request of this run and the token generation it asked about. */
let latestUserRequest: { generation: number; answer: Promise<UserInfoEntity | null> } | null = null;

/** Asks the service who the token belongs to; caches the user or logs out. A failed request leaves the cache. */
export async function checkLoginUserInfo(): Promise<UserInfoEntity | null> {
  const generation = tokenGeneration();
  let user: UserInfoEntity | null;
  try {
    const answer = Api.mayLoginUserInfo();
    latestUserRequest = { generation, answer };
    user = await answer;
  } catch (e) {
    // a logout (or another login) while the request was out: its answer is not about this token
    if (e instanceof DioError && e.kind === 'stale') return getUserInfo();
    throw e;
  }
  if (generation !== tokenGeneration()) return getUserInfo();
  if (user === null) {
    await clearToken();
    showLog("User hasn't logined!");
    return null;
  }
  setCachedUser(user);
  showLog('User has logined!');
  return user;
}

/**
 * The start-up login check: clears a stale token; any failure ends it quietly. The home tab
 * asks the same question as it opens; an answer it asked for about the same token (sent or
 * still on its way) is taken instead of a second request.
 */
async function checkLoginOnStart(): Promise<void> {
  let user: UserInfoEntity | null;
  try {
    const asked = latestUserRequest;
    user = await (asked !== null && asked.generation === tokenGeneration()
      ? asked.answer
      : Api.mayLoginUserInfoOnStart());
  } catch (e) {
    // the HTTP client logs its own failures (and logs out on the log-out codes)
    if (!(e instanceof DioError)) showLog(`login check: ${String(e)}`);
    return;
  }
  if (user === null) {
    showLog('unlogined');
    await clearToken();
    return;
  }
  try {
    showLog(`logined:${user.nickname}`);
  } catch (e) {
    showLog(`logined: incomplete user record (${String(e)})`);
  }
}

export const AuthUtil = { checkLoginOnStart };

/** Tests start each case without an earlier answer. */
export function forgetUserRequestsForTests(): void {
  latestUserRequest = null;
}
