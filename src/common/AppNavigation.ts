import { createSlot } from '@/platform/slot';

/** Params of every route of the app's stack. Callbacks never travel in params: see routeCallbacks. */
export type RouteParams = {
  Home: undefined;
  WebPage: { url: string; title?: string | null; callbackId?: string; incognito?: boolean };
  /** pageUrl: the page the address was captured on */
  PlayerPro: { url: string; pageUrl?: string | null };
  Setting: { callbackId?: string };
  History: undefined;
  Favor: undefined;
  DevPlayer: undefined;
};
export type RouteName = keyof RouteParams;

/** What logic needs of the navigator; the app root fills it from the navigation container. */
export interface AppNavigator {
  push<R extends RouteName>(
    route: R,
    ...params: RouteParams[R] extends undefined ? [] : [RouteParams[R]]
  ): void;
  /** Closes the top route, handing `result` to its on-closed action. */
  pop(result?: unknown): void;
  canGoBack(): boolean;
}

export const appNavigator = createSlot<AppNavigator>('appNavigator');
