/*
 * Puts an in-memory stack in the app's navigator slot, so a test can see which routes were pushed
 * and close the top one with a result.
 */
import { appNavigator, type AppNavigator, type RouteName } from '@/common/AppNavigation';
import { routeCallbacks } from '@/common/routeCallbacks';

export interface PushedRoute {
  route: RouteName;
  params?: { url?: string; title?: string | null; callbackId?: string };
}

/** A stack that records pushes; pop hands its result to the top route's on-closed action. */
export function installTestNavigator(): { stack: PushedRoute[]; close(result?: unknown): void } {
  const stack: PushedRoute[] = [];
  const nav: AppNavigator = {
    push(route, ...params) {
      stack.push({ route, params: params[0] as PushedRoute['params'] });
    },
    pop(result) {
      const top = stack.pop();
      routeCallbacks.complete(top?.params?.callbackId, result);
    },
    // The starting screen is not on the stack, so a single pushed route is enough to go back.
    canGoBack: () => stack.length > 0,
  };
  appNavigator.set(nav);
  return { stack, close: (result) => nav.pop(result) };
}
