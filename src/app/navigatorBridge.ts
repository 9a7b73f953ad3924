import type { AppNavigator, RouteName, RouteParams } from '@/common/AppNavigation';
import { routeCallbacks } from '@/common/routeCallbacks';

/** The few things of the navigation container that the bridge uses. */
export interface StackHandle {
  isReady(): boolean;
  push(name: RouteName, params: object | undefined): void;
  goBack(): void;
  canGoBack(): boolean;
  currentParams(): object | undefined;
}

interface RouteLike {
  key: string;
  params?: object;
}

function callbackIdOf(params: object | undefined): string | undefined {
  const id = (params as { callbackId?: unknown } | undefined)?.callbackId;
  return typeof id === 'string' ? id : undefined;
}

/** The navigator logic reaches through the appNavigator slot. */
export function createAppNavigator(stack: StackHandle): AppNavigator {
  return {
    push<R extends RouteName>(
      route: R,
      ...params: RouteParams[R] extends undefined ? [] : [RouteParams[R]]
    ) {
      if (!stack.isReady()) throw new Error(`navigator not ready: cannot open ${route}`);
      stack.push(route, params[0] as object | undefined);
    },
    pop(result?: unknown) {
      if (!stack.canGoBack()) return;
      // the result goes with this pop; the route watcher then finds the action already run
      routeCallbacks.complete(callbackIdOf(stack.currentParams()), result);
      stack.goBack();
    },
    canGoBack: () => stack.isReady() && stack.canGoBack(),
  };
}

/**
 * Runs the on-closed action of every route that leaves the stack, however it leaves (pop, system
 * back, swipe). Feed it the stack's routes at every navigation state change.
 */
export function createRouteWatcher(): (routes: readonly RouteLike[]) => void {
  let known = new Map<string, string | undefined>();
  return (routes) => {
    const next = new Map(routes.map((r) => [r.key, callbackIdOf(r.params)] as const));
    for (const [key, id] of known) if (!next.has(key)) routeCallbacks.complete(id);
    known = next;
  };
}
