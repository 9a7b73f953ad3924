import { checkLoginUserInfo, getUserInfo } from './AuthUtil';
import { getDio } from './httpClient';
import { clearToken, getToken, isLogined, saveToken } from './token';

export {
  buildUrl,
  commonQueryParameters,
  CONNECT_TIMEOUT_MS,
  DioError,
  FORM_CONTENT_TYPE,
  getDio,
  LOGOUT_CODES,
  RECEIVE_TIMEOUT_MS,
} from './httpClient';
export type {
  DioClient,
  DioErrorKind,
  DioOptions,
  DioResponse,
  Envelope,
  RequestOptions,
} from './httpClient';

/** The app's only way to the service, and the login token. */
export const DioUtil = {
  getDio,
  saveToken,
  getToken,
  isLogined,
  clearToken,
  getUserInfo,
  checkLoginUserInfo,
};
